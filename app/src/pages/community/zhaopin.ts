import type { PageContext } from '../../runtime/types';
import { createJobForm, type JobFormModel } from './parts/jobForm';

/** "招聘信息": an employer publishes a job offer. */
export function createZhaopinPage(ctx: PageContext): JobFormModel {
  return createJobForm(ctx, 'offer');
}

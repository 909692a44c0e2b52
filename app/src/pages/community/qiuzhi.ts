import type { PageContext } from '../../runtime/types';
import { createJobForm, type JobFormModel } from './parts/jobForm';

/** "求职信息": a job seeker publishes a job request. */
export function createQiuzhiPage(ctx: PageContext): JobFormModel {
  return createJobForm(ctx, 'request');
}

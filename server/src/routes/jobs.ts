/*
 * Publishes and lists job entries, and serves the option lists that the publishing form offers.
 * Reads hand the repository a formatter for times and picture addresses, so the records come back
 * ready to send. A publish runs through the field checks, then takes the user's publish allowance
 * and only then creates the job.
 */
import { JobAddParams, KindItemParams, KindPageParams } from '@verdolo/contract/src/api/communityKinds';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { takePublishAllowance } from '../repos/community';
import { createJob, jobDetail, listOptions, pageJobs, type RecordFormat } from '../repos/communityKinds';
import { KindLimits, checkIdList, checkOptionId, checkSalary, checkTel, checkText } from '../services/communityKindFields';
import { shopTime } from '../services/orders';

/** at most this many welfare entries on one job */
const MAX_WELFARE = 20;

/**
 * Gives the repository functions what they need to format records without knowing the
 * configuration. It is exported, so other modules can build the same format.
 */
export function recordFormat(router: Router): RecordFormat {
  const { config } = router.deps;
  return { time: (iso) => shopTime(config, iso), picture: (url) => publicUrl(config, url) };
}

export default function register(router: Router): void {
  const format = recordFormat(router);

  // The three option routes differ only in the table they read and in the field names they give
  // the id and content.
  router.route('/job-education/getAll', { auth: 'none' }, async ({ db }) =>
    ok((await listOptions(db, 'community_job_education')).map((o) => ({ communityJobEducationId: o.id, communityJobEducationContent: o.content }))),
  );
  router.route('/job-years/getAll', { auth: 'none' }, async ({ db }) =>
    ok((await listOptions(db, 'community_job_years')).map((o) => ({ communityJobYearsId: o.id, communityJobYearsContent: o.content }))),
  );
  router.route('/job-welfare/getAll', { auth: 'none' }, async ({ db }) =>
    ok((await listOptions(db, 'community_job_welfare')).map((o) => ({ communityJobWelfareId: o.id, communityJobWelfareContent: o.content }))),
  );

  router.route('/job/add', { auth: 'user', schema: JobAddParams }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    // Type 0 is an offer; any other type is treated as a request, for which company and address
    // are stored as empty strings even if the client sent them.
    const offer = params.type === 0;
    // the checks follow the form's rows; a request has no company and no work place
    const company = offer ? checkText(params.communityJobCompany, '公司名称', KindLimits.company) : '';
    const address = offer ? checkText(params.communityJobAddress, '工作地点', KindLimits.workPlace) : '';
    const name = checkText(params.communityJobName, '职位名称', KindLimits.jobName);
    // The two ends of the salary are checked in one call because they belong together; it returns
    // them as base and top.
    const salary = checkSalary(params.communityJobSalaryBase, params.communityJobSalaryTop);
    const tel = checkTel(params.communityJobTel);
    // The second argument is the message that asks the user to choose, here and for the years of
    // work below.
    const educationId = checkOptionId(params.communityJobEducationId, '请选择学历');
    const yearsId = checkOptionId(params.communityJobYearsId, '请选择工作年限');
    const description = checkText(params.communityJobDescription, '职位描述', KindLimits.description);
    const welfareIds = checkIdList(params.communityJobWelfareIds, '福利待遇', MAX_WELFARE);
    // Read once, so the allowance and the job's creation time refer to the same instant.
    const now = deps.now();
    // Comes after all the field checks, so a form they refuse uses up none of the user's
    // allowance. Put any new check above this line.
    await takePublishAllowance(db, userId, now);
    const id = await createJob(db, {
      authorId: userId,
      type: params.type,
      name,
      company,
      address,
      salaryBase: salary.base,
      salaryTop: salary.top,
      negotiable: params.communityJobFace === 1,
      description,
      educationId,
      yearsId,
      welfareIds,
      tel,
      createdAt: new Date(now).toISOString(),
    });
    return ok({ communityJobId: id }, '发布成功');
  });

  router.route('/job/getByPage', { auth: 'optional', schema: KindPageParams }, async ({ params, db, userId }) =>
    ok(await pageJobs(db, params.pageCurrent, params.limit, format, userId)),
  );

  router.route('/job/getById', { auth: 'optional', schema: KindItemParams }, async ({ params, db, userId }) => ok(await jobDetail(db, params.id, format, userId)));
}

import type { ServerApi } from '../api';
import { fail } from '../api';

/** The learner's jobs: adding a job (talk 1, read 2, memorise words 3) for a number of days. */
export default function register(api: ServerApi): void {
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  api.post(
    'v1/job/user_add',
    ({ params }) => {
      const jobId = intParam(params, 'job_id');
      if (jobId === null || ![1, 2, 3].includes(jobId)) return fail(422, '参数错误');
      return null;
    },
    { auth: true },
  );
}

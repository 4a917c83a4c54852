import { Type, type Static } from '@sinclair/typebox';

const Count = Type.Integer({ minimum: 0 });

/** One kind of background job: its queue, what runs, the dead, and how long the oldest waits. */
export const JobKindFigures = Type.Object({
  kind: Type.String(),
  /** Waiting, due now or at a set time later. */
  queued: Count,
  running: Count,
  /** Failed on every try; kept a month. */
  dead: Count,
  /** Seconds the oldest due job has waited; 0 when none waits. */
  oldestSeconds: Count,
});
export type JobKindFigures = Static<typeof JobKindFigures>;

/** `GET /console/api/stats/jobs`: the background jobs per kind, by kind name. */
export const JobStats = Type.Object({ kinds: Type.Array(JobKindFigures) });
export type JobStats = Static<typeof JobStats>;

export interface SharedStateTables {
  /** one row per limited thing and fixed time window */
  rate_counter: { bucket: string; window_start: number; count: number; expires_at: number };
  /** which instance runs a piece of timed work until when */
  job_lease: { name: string; holder: string; until_ms: number };
}

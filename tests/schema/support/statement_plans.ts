import pg from 'pg';

export type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
};

/** A plan's steps, the top one first. */
export const planSteps = (plan: PlanNode): PlanNode[] => [
  plan,
  ...(plan.Plans ?? []).flatMap(planSteps),
];

export type PlannedCall<T> = { answer: T | undefined; plans: PlanNode[][] };

/**
 * A connection to `url` that explains every statement a call runs as it runs it (auto_explain),
 * so a procedure's own statements are seen, not copies of them.
 */
export async function explainingConnection(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const notices: string[] = [];
  client.on('notice', (notice) => notices.push(notice.message ?? ''));
  await client.query(`load 'auto_explain'`);
  await client.query(`
    set auto_explain.log_min_duration = 0;
    set auto_explain.log_nested_statements = on;
    set auto_explain.log_format = json;
    set auto_explain.log_level = notice;
  `);
  return {
    /**
     * Runs `select <call>` as the signed-in user `caller`, rolled back; its answer and the
     * steps of each of its statements that read `relation`.
     */
    async planned<T>(
      caller: string,
      call: string,
      values: unknown[],
      relation: string,
    ): Promise<PlannedCall<T>> {
      notices.length = 0;
      await client.query('begin');
      try {
        await client.query(
          `select set_config('role', 'authenticated', true),
                  set_config('request.jwt.claims', $1, true)`,
          [JSON.stringify({ sub: caller, role: 'authenticated' })],
        );
        const result = await client.query<{ answer: T }>(`select ${call} as answer`, values);
        const plans = notices
          .map((text) => JSON.parse(text.slice(text.indexOf('{'))) as { Plan: PlanNode })
          .map((explained) => planSteps(explained.Plan))
          .filter((steps) => steps.some((step) => step['Relation Name'] === relation));
        return { answer: result.rows[0]?.answer, plans };
      } finally {
        await client.query('rollback');
      }
    },
    end: () => client.end(),
  };
}

// The plans of every statement one call runs, procedures' inner statements included, on
// PostgreSQL (auto_explain, sent to this connection as notices), and how many rows the call read
// from each table. A procedure that looks at every salon of a city, in one statement or one salon
// at a time, reads at least as many rows from some table as the city has salons.
import pg from 'pg';

export interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  'Heap Fetches'?: number;
  Plans?: PlanNode[];
}

/**
 * The top node of each statement's plan, in the order the statements ran. `settings` are set
 * for the call's transaction only (the role and the claims, as the stand-in sets them).
 */
export async function nestedPlans(
  url: string,
  sql: string,
  values: unknown[],
  settings: ReadonlyArray<readonly [string, string]> = [],
): Promise<PlanNode[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const plans: PlanNode[] = [];
  client.on('notice', (notice) => {
    const text = notice.message ?? '';
    const at = text.indexOf('{');
    if (!text.startsWith('duration:') || at < 0) return;
    const parsed = JSON.parse(text.slice(at)) as { Plan?: PlanNode };
    if (parsed.Plan) plans.push(parsed.Plan);
  });
  try {
    await client.query(`load 'auto_explain'`);
    for (const setting of [
      'auto_explain.log_min_duration = 0',
      'auto_explain.log_analyze = on',
      'auto_explain.log_timing = off',
      'auto_explain.log_nested_statements = on',
      "auto_explain.log_format = 'json'",
      "auto_explain.log_level = 'notice'",
    ]) {
      await client.query(`set ${setting}`);
    }
    await client.query('begin');
    for (const [name, value] of settings) {
      await client.query('select set_config($1, $2, true)', [name, value]);
    }
    await client.query(sql, values);
    await client.query('commit');
    // The notices of the call arrive before its result; this round trip makes sure of it.
    await client.query('select 1');
  } finally {
    await client.end();
  }
  return plans;
}

/** Rows a scan node read: those it returned and those its filters threw away, every loop. */
function rowsRead(node: PlanNode): number {
  const perLoop =
    (node['Actual Rows'] ?? 0) +
    (node['Rows Removed by Filter'] ?? 0) +
    (node['Rows Removed by Index Recheck'] ?? 0);
  return perLoop * (node['Actual Loops'] ?? 1);
}

/**
 * The table the statements read most rows from, and how many, over all their scans. An index
 * scan counts for the table it reads (a bitmap's index part is left out: its heap scan counts
 * the same rows). Each statement has a plan of its own (a procedure's call is one node of its
 * caller's plan), so every scan is counted once.
 */
export function mostRowsRead(plans: PlanNode[]): { table: string; rows: number } {
  const byTable = new Map<string, number>();
  const visit = (node: PlanNode) => {
    const table = node['Relation Name'];
    if (table !== undefined && node['Node Type'] !== 'Bitmap Index Scan') {
      byTable.set(table, (byTable.get(table) ?? 0) + rowsRead(node));
    }
    for (const child of node.Plans ?? []) visit(child);
  };
  for (const plan of plans) visit(plan);
  let best = { table: '(none)', rows: 0 };
  for (const [table, rows] of byTable) if (rows > best.rows) best = { table, rows };
  return best;
}

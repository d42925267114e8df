import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { API_PREFIX } from '../api/frame.js';
import { faultsEnabled, testControlOnly } from '../api/testControl.js';

/**
 * One failure to serve: POSTs to `action` (e.g. "chapter/chapter_info") whose form field
 * `field` holds one of `values` (any such POST when no field is given) get `status` instead of
 * their reply, `times` times (for ever when absent).
 */
export interface FaultRule {
  action: string;
  field?: string;
  values?: string[];
  status?: number;
  times?: number;
}

/** Where tests set the failures: POST a JSON {rules: FaultRule[]} to replace them, DELETE to clear. */
export const FAULTS_PATH = '/__faults';

function readRules(body: unknown): FaultRule[] | null {
  const rules = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(rules)) return null;
  const out: FaultRule[] = [];
  for (const r of rules) {
    if (!r || typeof r !== 'object' || typeof (r as FaultRule).action !== 'string') return null;
    const { action, field, values, status, times } = r as FaultRule;
    out.push({
      action,
      field: typeof field === 'string' ? field : undefined,
      values: Array.isArray(values) ? values.map(String) : undefined,
      status: Number.isInteger(status) && status! >= 400 && status! <= 599 ? status : 500,
      times: Number.isInteger(times) && times! > 0 ? times : undefined,
    });
  }
  return out;
}

async function formValue(c: Context, field: string): Promise<string | null> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data') && !type.startsWith('application/x-www-form-urlencoded'))
    return null;
  try {
    // Parsed once: the API frame reads the same cached body afterwards.
    const v = (await c.req.parseBody())[field];
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Failures on demand, so tests can watch the application meet a failing server. Mounted only
 * when enabled, before the API routes; the rules live in memory.
 */
export function mountFaults(app: Hono, ctx: ServerContext): void {
  if (!faultsEnabled(ctx)) return;
  let rules: FaultRule[] = [];

  app.post(FAULTS_PATH, testControlOnly(ctx), async (c) => {
    const next = readRules(await c.req.json().catch(() => null));
    if (!next)
      return c.json({ error: 1, msg: 'rules: a list of {action, field?, values?, status?, times?}' }, 400);
    rules = next;
    return c.json({ error: 0, rules: rules.length });
  });
  app.delete(FAULTS_PATH, testControlOnly(ctx), (c) => {
    rules = [];
    return c.json({ error: 0 });
  });

  app.use(API_PREFIX + '*', async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const action = c.req.path.slice(API_PREFIX.length);
    for (const rule of rules) {
      if (rule.action !== action) continue;
      if (rule.field && !(rule.values ?? []).includes((await formValue(c, rule.field)) ?? '')) continue;
      if (rule.times !== undefined && --rule.times === 0) rules = rules.filter((r) => r !== rule);
      return c.json({ error: 1, msg: 'Lỗi máy chủ' }, rule.status as 500);
    }
    await next();
  });
}

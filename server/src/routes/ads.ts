/*
 * Serves a test ad network: an ad request is validated, counted, and answered with either 204 or
 * JSON whose links lead back to the creative and landing routes here. The control and stats
 * variables inside mountAds are shared by the routes; posting to /ads/control swaps the control
 * object, which later ad requests read. Unknown networks and kinds are turned away by the type
 * guards before they are used as keys.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { requestOrigin } from '../api/frame.js';
import { jsonBody } from '../api/jsonBody.js';
import { testControlOnly } from '../api/testControl.js';

/** The networks the app's SDK adapters ask. */
const NETWORKS = ['admob', 'applovin', 'unity'] as const;
/**
 * Derived from the array, so a name added there widens the type, and the Record tables below stop
 * compiling until they have an entry for it.
 */
type Network = (typeof NETWORKS)[number];
const KINDS = ['interstitial', 'rewarded', 'appOpen', 'banner', 'native'] as const;
type Kind = (typeof KINDS)[number];
/**
 * Between 1 and 120 characters; an empty identifier fails, as do spaces, slashes and angle
 * brackets.
 */
const ID = /^[A-Za-z0-9~_.:-]{1,120}$/;
const DEFAULT_REWARD_MS = 5000;

/** What the test network answers; changed by tests through /ads/control. */
interface Control {
  /** Per network and kind; a missing entry fills. */
  fill: Partial<Record<Network, Partial<Record<Kind, boolean>>>>;
  /** How long a rewarded test ad plays before its reward. */
  rewardAfterMs: number;
}

/**
 * init is keyed by network, the other two by "network:kind", such as "admob:banner". A key appears
 * with its first count, so a missing key means zero.
 */
interface Stats {
  init: Record<string, number>;
  requests: Record<string, number>;
  filled: Record<string, number>;
}

/**
 * Builds new objects on each call, because applyControl fills in the nested maps of the object it
 * gets.
 */
function freshControl(): Control {
  return { fill: {}, rewardAfterMs: DEFAULT_REWARD_MS };
}

function freshStats(): Stats {
  return { init: {}, requests: {}, filled: {} };
}

/**
 * The cast lets includes take any string; on the literal tuple it would accept only a Network, the
 * very thing being tested.
 */
const isNetwork = (v: string): v is Network => (NETWORKS as readonly string[]).includes(v);
const isKind = (v: string): v is Kind => (KINDS as readonly string[]).includes(v);

const NAMES: Record<Network, string> = { admob: 'AdMob', applovin: 'AppLovin', unity: 'Unity Ads' };
const KIND_TEXT: Record<Kind, string> = {
  interstitial: 'Quảng cáo chuyển trang',
  rewarded: 'Video có thưởng',
  appOpen: 'Quảng cáo mở ứng dụng',
  banner: 'Biểu ngữ',
  native: 'Quảng cáo gốc',
};

function escapeXml(text: string): string {
  // Replaces each special character with its numeric reference, so "<" becomes "&#60;", which is
  // valid in both the SVG and the HTML page.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A test creative: a coloured card naming the network and the kind. */
function creativeSvg(network: Network, kind: Kind, w: number, h: number): string {
  const hue = { admob: 210, applovin: 150, unity: 30 }[network];
  const title = escapeXml(`${NAMES[network]} · ${KIND_TEXT[kind]}`);
  // The font follows the tighter side and stays within 10 to 28. A 320x50 banner gives min(22.9,
  // 16.7), so 17; an 80x80 icon gives 6 and is raised to 10.
  const size = Math.max(10, Math.min(28, Math.round(Math.min(w / 14, h / 3))));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="hsl(${hue},70%,45%)"/>
<rect x="4" y="4" width="${w - 8}" height="${h - 8}" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/>
<text x="50%" y="38%" fill="#fff" font-family="sans-serif" font-size="${size}" text-anchor="middle" dominant-baseline="middle">${title}</text>
<text x="50%" y="74%" fill="#fff" font-family="sans-serif" font-size="${Math.round(size * 0.6)}" text-anchor="middle" dominant-baseline="middle">Quảng cáo thử nghiệm</text>
</svg>`;
}

/**
 * An absent value takes the default, while a present but bad one gives null, so callers must test
 * for null. "4000" passes; "0", "4001", "-5" and "99999" do not.
 */
function dimension(value: string | undefined, def: number): number | null {
  if (value === undefined) return def;
  if (!/^\d{1,4}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= 4000 ? n : null;
}

function bump(map: Record<string, number>, key: string): void {
  map[key] = (map[key] ?? 0) + 1;
}

/** Merges `{fill: {network: bool | {kind: bool}}, rewardAfterMs, reset}`; null when malformed. */
function applyControl(control: Control, body: Record<string, unknown>): Control | null {
  // Works on a deep copy, so a body found malformed halfway through leaves the live control
  // untouched. With reset the changes start from the defaults, so one body can reset and set new
  // values.
  const next: Control = body.reset === true ? freshControl() : structuredClone(control);
  if (body.rewardAfterMs !== undefined) {
    const ms = body.rewardAfterMs;
    // Whole milliseconds from 0 to 120000; a numeric string is refused too.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) return null;
    next.rewardAfterMs = ms;
  }
  if (body.fill !== undefined) {
    const fill = body.fill;
    if (!fill || typeof fill !== 'object' || Array.isArray(fill)) return null;
    for (const [network, value] of Object.entries(fill)) {
      if (!isNetwork(network)) return null;
      // Keeps what earlier calls set for this network, so a body naming one kind leaves the others
      // alone.
      const kinds = (next.fill[network] ??= {});
      if (typeof value === 'boolean') {
        // A plain boolean is spread over all kinds, which lets a later body switch a single kind
        // back.
        for (const k of KINDS) kinds[k] = value;
      } else if (value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [kind, on] of Object.entries(value)) {
          if (!isKind(kind) || typeof on !== 'boolean') return null;
          kinds[kind] = on;
        }
      } else return null;
    }
  }
  return next;
}

/**
 * The stand-in test ad network that the app's SDK adapters of AdMob, AppLovin and Unity Ads
 * talk to (deployment `adNetworks`): test creatives of every kind, fill or no fill on demand.
 *
 *   GET  /ads/<network>/init?app=<application id>          → {network, app}; 400 without an id
 *   GET  /ads/<network>/ad?kind=&unit=&app=[&w=&h=]         → 200 creative | 204 no fill
 *   GET  /ads/creative/<network>/<kind>.svg[?w=&h=]         the test picture
 *   GET  /ads/landing?network=&kind=                        the advertiser's page
 *   GET  /ads/control, POST /ads/control {fill, rewardAfterMs, reset}  → {control, stats}
 *
 * The control answers only a server started for tests, and only with the test key.
 * The control and counters are in memory: they hold only test-ad answers, no user data.
 */
export function mountAds(app: Hono, ctx: ServerContext): void {
  // State belongs to this mount, so two servers in one process do not affect each other.
  let control = freshControl();
  let stats = freshStats();

  app.get('/ads/control', testControlOnly(ctx), (c) => c.json({ control, stats }));
  app.post('/ads/control', testControlOnly(ctx), async (c) => {
    const body = await jsonBody(c);
    // A missing body and a refused control both end as a falsy value and get the same 400.
    const next = body && applyControl(control, body);
    if (!next) return c.json({ error: 'invalid control' }, 400);
    control = next;
    // Counters are cleared only after the body was accepted; a malformed reset changes neither
    // control nor stats.
    if (body.reset === true) stats = freshStats();
    return c.json({ control, stats });
  });

  app.get('/ads/creative/:network/:file', (c) => {
    const network = c.req.param('network');
    const match = /^([A-Za-z]+)\.svg$/.exec(c.req.param('file'));
    // A file name that does not match yields an empty kind, which isKind rejects below with the
    // same 404 as a bad size.
    const kind = match?.[1] ?? '';
    const w = dimension(c.req.query('w'), 360);
    const h = dimension(c.req.query('h'), 640);
    if (!isNetwork(network) || !isKind(kind) || w === null || h === null) return c.text('not found', 404);
    return c.body(creativeSvg(network, kind, w, h), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
    });
  });

  app.get('/ads/landing', (c) => {
    const network = c.req.query('network') ?? '';
    // An unknown network gets a generic name instead of an error, and the query text itself is
    // never put on the page.
    const name = isNetwork(network) ? NAMES[network] : 'mạng quảng cáo';
    return c.html(
      `<!doctype html><html lang="vi"><meta charset="utf-8"><title>Nhà quảng cáo thử nghiệm</title>` +
        `<body><h1>Nhà quảng cáo thử nghiệm</h1><p>Trang đích của quảng cáo ${escapeXml(name)}.</p></body></html>`,
    );
  });

  app.get('/ads/:network/init', (c) => {
    const network = c.req.param('network');
    const appId = c.req.query('app') ?? '';
    if (!isNetwork(network)) return c.json({ error: 'unknown network' }, 404);
    if (!ID.test(appId)) return c.json({ error: 'missing application identifier' }, 400);
    // Counted after both checks, so refused starts do not show in the stats.
    bump(stats.init, network);
    return c.json({ network, app: appId });
  });

  app.get('/ads/:network/ad', (c) => {
    const network = c.req.param('network');
    const kind = c.req.query('kind') ?? '';
    const unit = c.req.query('unit') ?? '';
    const appId = c.req.query('app') ?? '';
    if (!isNetwork(network)) return c.json({ error: 'unknown network' }, 404);
    if (!isKind(kind) || !ID.test(unit) || !ID.test(appId)) return c.json({ error: 'invalid request' }, 400);
    // Defaults follow the kind: 320x50 for a banner, 360x640 for the rest.
    const w = dimension(c.req.query('w'), kind === 'banner' ? 320 : 360);
    const h = dimension(c.req.query('h'), kind === 'banner' ? 50 : 640);
    if (w === null || h === null) return c.json({ error: 'invalid size' }, 400);
    const key = `${network}:${kind}`;
    // Counted before the fill decision, so requests minus filled is the number of no-fill answers
    // for this key.
    bump(stats.requests, key);
    // Compares with false exactly, because a missing network or kind means the ad fills.
    if (control.fill[network]?.[kind] === false) return c.body(null, 204);
    bump(stats.filled, key);
    const origin = requestOrigin(ctx, c);
    // A native ad always points to a 600x314 picture; a size sent with it is still checked above
    // but not used.
    const size = kind === 'native' ? '?w=600&h=314' : `?w=${w}&h=${h}`;
    return c.json({
      id: `${network}-${kind}-${stats.filled[key]}`,
      kind,
      network,
      unit,
      title: `${NAMES[network]}: ${KIND_TEXT[kind]}`,
      body: 'Đây là quảng cáo thử nghiệm của mạng quảng cáo giả lập.',
      advertiser: 'Nhà quảng cáo thử nghiệm',
      cta: 'Tìm hiểu thêm',
      image: `${origin}/ads/creative/${network}/${kind}.svg${size}`,
      icon: `${origin}/ads/creative/${network}/${kind}.svg?w=80&h=80`,
      clickUrl: `${origin}/ads/landing?network=${network}&kind=${kind}`,
      rewardAfterMs: kind === 'rewarded' ? control.rewardAfterMs : 0,
    });
  });
}

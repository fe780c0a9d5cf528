// The statistics endpoints of the demo services: answers pings so interstitials stay enabled and
// takes impression reports, each summarised in one line.

export interface StatisticsAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly summary: string;
}

const pingKeys = ['_v', 'a', 'l', 'f', '_cb'] as const;
const reportKeys = ['_v', 'a', 'n', 'e', 't', '_s'] as const;

/** The answer for a statistics request, or undefined when the path is not a statistics path. */
export function answerStatistics(url: URL): StatisticsAnswer | undefined {
  const query = url.searchParams;
  const missing = (keys: readonly string[]) => keys.filter((key) => !query.has(key));
  if (url.pathname === '/v3/ping/') {
    const absent = missing(pingKeys);
    if (absent.length > 0) return rejected('ping', absent);
    const notes = [
      query.get('l') === '1' ? 'first of the process' : undefined,
      query.get('f') === '1' ? 'after a time in the background' : undefined,
    ].filter((note) => note !== undefined);
    return {
      status: 200,
      body: { isEnabled: true },
      summary: `Statistics: ping from app ${query.get('a')}${notes.length ? ` (${notes.join(', ')})` : ''}`,
    };
  }
  if (url.pathname === '/v3/event/') {
    const absent = missing(reportKeys);
    if (absent.length > 0) return rejected('report', absent);
    const time = Number(query.get('t'));
    const when = Number.isFinite(time) ? new Date(time).toISOString() : query.get('t');
    return {
      status: 200,
      body: {},
      summary:
        `Statistics: ${query.get('n')} event "${query.get('e')}" from app ${query.get('a')} ` +
        `at ${when}, signature ${query.get('_s')}`,
    };
  }
  return undefined;
}

function rejected(kind: string, absent: readonly string[]): StatisticsAnswer {
  return {
    status: 400,
    body: { error: `missing ${absent.join(', ')}` },
    summary: `Statistics: ${kind} refused, missing ${absent.join(', ')}`,
  };
}

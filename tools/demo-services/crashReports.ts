// Crash-report envelopes as the crash-reporting client sends them, read with its own parser.
import { parseEnvelope as parseSentryEnvelope } from '@sentry/core';

interface EnvelopeItem {
  readonly type: string;
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/**
 * Throws if the header is not an object, and lets the parser's own errors through. An item's type
 * always ends up a string, even when its header has none.
 */
export function parseEnvelope(bytes: Uint8Array): Envelope {
  const [header, items] = parseSentryEnvelope(bytes);
  if (typeof header !== 'object' || header === null) throw new Error('no envelope header');
  return {
    header: header as Record<string, unknown>,
    items: items.map(([itemHeader, payload]) => ({
      type: String(itemHeader.type),
      payload: readPayload(payload),
    })),
  };
}

/** Items with a length come as bytes; JSON items among them are read like the others. */
function readPayload(payload: unknown): unknown {
  // Payloads the parser has already decoded pass through untouched.
  if (!(payload instanceof Uint8Array)) return payload;
  try {
    return JSON.parse(new TextDecoder().decode(payload));
  } catch {
    // Bytes that are not JSON, such as a binary attachment, are reduced to their length, so the
    // envelope does not hold on to their content.
    return payload.length;
  }
}

/** One line for an envelope: each item in a few words. */
export function summariseEnvelope(envelope: Envelope): string {
  const parts = envelope.items.map(summariseItem);
  return `Crash reports: ${parts.length > 0 ? parts.join('; ') : 'empty envelope'}`;
}

function summariseItem(item: EnvelopeItem): string {
  // A payload that is not an object, such as the byte count from readPayload, becomes an empty
  // record, so the fields below read as undefined instead of failing on null.
  const payload =
    typeof item.payload === 'object' && item.payload !== null
      ? (item.payload as Record<string, unknown>)
      : {};
  if (item.type === 'event') return summariseEvent(payload);
  if (item.type === 'session') return `session ${String(payload.status ?? 'update')}`;
  if (item.type === 'client_report') return 'client report';
  return `${item.type} item`;
}

function summariseEvent(event: Record<string, unknown>): string {
  const values = (event.exception as { values?: { type?: string; value?: string }[] } | undefined)
    ?.values;
  // An empty list gives undefined here, and the summary then falls back to the event's message, or
  // to the word "event".
  const last = values?.[values.length - 1];
  const what = last
    ? `${last.type ?? 'Error'}: ${last.value ?? ''}`.trim()
    : String((event.message as { formatted?: string } | string | undefined) ?? 'event');
  const user = (event.user as { id?: unknown } | undefined)?.id;
  const tags = event.tags as Record<string, unknown> | undefined;
  const details = [
    event.release !== undefined ? `release ${String(event.release)}` : undefined,
    user !== undefined ? `user ${String(user)}` : undefined,
    tags && Object.keys(tags).length > 0 ? `${Object.keys(tags).length} tags` : undefined,
  ].filter((detail) => detail !== undefined);
  // An event with a release and three tags reads: error "TypeError: x is null" (release 1.0, 3
  // tags). With no details the brackets are left out.
  return `error "${oneLine(what)}"${details.length > 0 ? ` (${details.join(', ')})` : ''}`;
}

/**
 * Whitespace is collapsed before measuring, so line breaks cannot split the summary. A text of 161
 * characters keeps its first 157 and gains three dots, 160 in all.
 */
function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > 160 ? `${flat.slice(0, 157)}...` : flat;
}

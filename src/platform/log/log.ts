type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = (message) => console.debug(message);

/** Debug output of the app and its libraries; start-up silences it. */
export function debugPrint(message: unknown): void {
  printer(String(message));
}

/** Replaces the debug printer (start-up installs one that prints nothing). */
export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

/** Diagnostic lines for developers, with an optional error; always written. */
export function developerLog(message: string, error?: unknown): void {
  if (error === undefined) console.info(`[dev] ${message}`);
  else console.info(`[dev] ${message}`, error);
}

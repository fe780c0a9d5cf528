/**
 * Types the plain JavaScript header module for TypeScript callers; readHeadersFile takes the text
 * from headersFile and recovers the headers given to every path.
 */
export interface SecuritySettings {
  readonly mediaOrigin: string;
  readonly statisticsBaseUrl: string;
  readonly crashDsn: string;
}
export function securityHeaders(settings: SecuritySettings): Record<string, string>;
export const immutableCache: string;
export function isHashedAsset(pathname: string): boolean;
export const headersFileName: string;
export function headersFile(headers: Record<string, string>): string;
export function readHeadersFile(text: string): Record<string, string>;

/**
 * Types the plain JavaScript path check; testing `status` or `path` narrows the result.
 */
export function decodeRequestPath(pathname: string): string | undefined;
export function resolveRequestPath(
  pathname: string,
):
  | { readonly path: string; readonly status?: undefined }
  | { readonly status: 400 | 404; readonly path?: undefined };

/** The URL of a file under the app's "assets/" folder, e.g. assetUrl("images/logo.jpg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

export const LOGO = assetUrl("images/logo.jpg");

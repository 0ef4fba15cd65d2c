/** The URL of a file under the app's "assets/" folder, e.g. assetUrl("images/logo.jpg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

// 300 px: twice the largest size it is shown at (the splash, 150 px); index.html draws the same file.
export const LOGO = assetUrl("images/logo-300.webp");

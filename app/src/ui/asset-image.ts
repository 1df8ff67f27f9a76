/** Address of a file under the app's public folder, e.g. assetUrl('assets/logo.png'). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * A reference to an image of the app's assets. Its text form names the path, so press log lines such as
 * `click AssetImage(bundle: null, name: "assets/Home/Profile.png")` say which button was pressed.
 */
export class AssetImage {
  constructor(readonly name: string) {}

  get url(): string {
    return assetUrl(this.name);
  }

  toString(): string {
    return `AssetImage(bundle: null, name: "${this.name}")`;
  }
}

/**
 * The asset path of an illustration name. The comparisons are exact: "coins.webp" lies under the ui
 * icons, "badge.webp" is the medal picture of the home art, any other name lies under assets/native/.
 */
export function nativeIllustrationAssetV34(name: string): string {
  if (name === 'coins.webp') return `assets/native/ui-icons-v34/${name}`;
  if (name === 'badge.webp') return 'assets/native/tree-home-v15/vip-medallion-v15.png';
  return `assets/native/${name}`;
}

/** The policy a built page names in its Content-Security-Policy meta tag, sent again as the header. */
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

export function policyOfPage(html: string): string {
  const found = META.exec(html);
  return found
    ? found[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : '';
}

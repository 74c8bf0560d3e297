/**
 * The policy a built page names in its Content-Security-Policy meta tag, sent again as the header, with
 * the directive a meta tag cannot carry: no other site may frame the app.
 */
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

export function policyOfPage(html: string): string {
  const found = META.exec(html);
  if (!found) return '';
  const policy = found[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return `${policy}; frame-ancestors 'none'`;
}

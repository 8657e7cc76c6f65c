/** The support centre pages the app's support links open in the demo, one per kind of user. */
const PAGES: Record<string, { title: string; body: string }> = {
  '/support/dealer-claims': {
    title: 'Treadvale Support Center: dealer claims',
    body: 'How to start a warranty claim, add its tires and send it. This demo service answers no questions.',
  },
  '/support/claims-and-sales-administration': {
    title: 'Treadvale Support Center: claims and sales administration',
    body: 'How to approve, reassign and override claims. This demo service answers no questions.',
  },
};

export const SUPPORT_PREFIX = '/support/';

/** The page at the address, or null when the address names none. */
export function supportPage(url: string): string | null {
  const page = PAGES[url.split(/[?#]/)[0]];
  if (!page) return null;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.4}</style></head>
<body><h1>${page.title}</h1><p>${page.body}</p></body></html>
`;
}

// HTML of the simulated gateway. Every value that reaches a page goes through escapeHtml.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f8;color:#1b1f24}
.banner{background:#7a4b00;color:#fff;padding:8px 16px;font-size:13px;text-align:center}
main{max-width:480px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 16px}
dt{color:#5b6470}dd{margin:0;word-break:break-all}
.pay{display:block;width:100%;padding:14px;border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px}
.alt{display:block;text-align:center;margin-top:14px;color:#1677ff}
.error{color:#b00020}
`;

/** A complete mobile-friendly page with the development banner. `body` must be escaped already. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="banner">Development gateway: for testing only, no real payment is made</div>
<main><div class="card">
${body}
</div></main>
</body>
</html>
`;
}

export function errorPage(problem: string): string {
  return page(
    'Payment request refused',
    `<h1>Payment request refused</h1><p class="error">${escapeHtml(problem)}</p>`,
  );
}

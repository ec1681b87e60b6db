// Small HTML pages of the service itself: a shared location, a group invitation, the download page
// of a forced update, and the note shown when the web build is missing. Every outside text is escaped.
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, body: string, refreshSeconds?: number): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refreshSeconds !== undefined ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : ''}
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#0f172a;color:#f1f5f9;display:flex;
min-height:100vh;align-items:center;justify-content:center}main{background:#1e293b;border:1px solid #334155;
border-radius:12px;padding:24px;max-width:420px}h1{color:#3b82f6;font-size:20px}p{color:#94a3b8}
b{color:#f1f5f9}</style></head>
<body><main>${body}</main></body></html>`;
}

export type SharedPlace = {
  plate: string;
  lat: number;
  lng: number;
  speed: number;
  at: string;
  expiresAt?: string;
};

export function sharePage(place: SharedPlace): string {
  return page(
    `Localizacao de ${place.plate}`,
    `<h1>Localizacao do veiculo ${escapeHtml(place.plate)}</h1>
<p>Posicao: <b>${place.lat.toFixed(5)}, ${place.lng.toFixed(5)}</b></p>
<p>Velocidade: <b>${Math.round(place.speed)} km/h</b></p>
<p>Atualizado em: <b>${escapeHtml(place.at)}</b></p>
<p>${place.expiresAt !== undefined ? `Link valido ate ${escapeHtml(place.expiresAt)}` : 'Link sem data de expiracao'}</p>`,
    15,
  );
}

export function expiredPage(): string {
  return page(
    'Link indisponivel',
    '<h1>Link indisponivel</h1><p>Este link expirou ou foi revogado.</p>',
  );
}

export function groupPage(name: string, code: string, members: number): string {
  return page(
    name,
    `<h1>${escapeHtml(name)}</h1><p>${members} membros</p>
<p>Para entrar, abra o Zanteo e use o codigo <b>${escapeHtml(code)}</b>.</p>`,
  );
}

export function updatePage(version: string): string {
  return page(
    'Atualize o Zanteo',
    `<h1>Nova versao do Zanteo</h1><p>A versao <b>${escapeHtml(version)}</b> esta disponivel.
Instale a atualizacao para continuar usando o aplicativo.</p>`,
  );
}

export function missingBuildPage(): string {
  return page(
    'Build da web nao encontrado',
    `<h1>Build da web nao encontrado</h1><p>Gere o app para a web e inicie o simulador de novo:</p>
<p><b>EAS_BUILD_PROFILE=development npx expo export --platform web --output-dir dist-web</b></p>`,
  );
}

/*
 * Makes the signed entry and exit texts of each lot and serves them in two forms, as JSON and as a
 * printable page of QR codes. Both routes start from the same list, so they show the same texts
 * for the same lots. Nothing is stored: lots are read and texts signed again on each request.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServiceContext } from '../context.ts';
import { gateCodeText } from './codes.ts';

/** A lot's two gate codes, as printed at its entry and exit. */
export interface LotGates {
  car_id: string;
  car_name: string;
  /** The text of the entry's QR code. */
  entry: string;
  /** The text of the exit's QR code. */
  exit: string;
}

/**
 * The same key and lot id give the same text each time, so a printed code stays valid until
 * GATE_CODE_KEY changes; after that readGateCode refuses it.
 */
export async function lotGates(service: ServiceContext): Promise<LotGates[]> {
  const lots = await service.db.selectFrom('car_parks').select(['id', 'name']).orderBy('id').execute();
  const key = service.config.gateCodeKey;
  return lots.map((lot) => ({
    car_id: String(lot.id),
    car_name: lot.name,
    entry: gateCodeText(key, lot.id, 'in'),
    exit: gateCodeText(key, lot.id, 'out'),
  }));
}

/**
 * Turns the five characters with a meaning in HTML into numeric references, "<" into "&#60;", so
 * that a lot's name shows as text in the page.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The label goes into the markup unescaped, so it must stay fixed text as in the two calls below.
 * The SVG is put in as markup on purpose, since escaping it would show its source instead of the
 * picture.
 */
async function gateFigure(label: string, text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `<figure>${svg}<figcaption><b>${label}</b><code>${escapeHtml(text)}</code></figcaption></figure>`;
}

async function gatesPage(gates: readonly LotGates[]): Promise<string> {
  const sections: string[] = [];
  // Figures are drawn one after another, which keeps the sections in the order of the lot ids.
  for (const lot of gates) {
    sections.push(
      `<section id="lot-${lot.car_id}"><h2>${escapeHtml(lot.car_name)}（${lot.car_id}）</h2>` +
        (await gateFigure('入口', lot.entry)) +
        (await gateFigure('出口', lot.exit)) +
        '</section>',
    );
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>停车场闸口二维码</title>
<style>
body{font-family:sans-serif;margin:16px;color:#222}
section{border-top:1px solid #ddd;padding:8px 0;display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start}
h2{width:100%;font-size:18px;margin:4px 0}
figure{margin:0;width:220px}
figure svg{width:200px;height:200px}
figcaption b{display:block}
code{font-size:11px;word-break:break-all}
</style></head>
<body><h1>停车场闸口二维码</h1>
<p>用手机扫描入口或出口的二维码进场、出场；每个二维码下方是它的文字，可在无摄像头时手动输入。</p>
${sections.join('\n')}
</body></html>`;
}

/** Demo mode: the gate codes of every lot, as a page with QR codes and as JSON. */
export async function gateRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.get('/dev/gates.json', async () => lotGates(service));
  // The type is set by hand because Fastify sends a bare string as plain text.
  app.get('/dev/gates', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(await gatesPage(await lotGates(service))),
  );
}

import type { Handler } from 'hono';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { isMotif, renderPicture } from './svg-picture';

/** Serves the pictures registered in the media table, drawn on request. */
export function mediaRoute(db: Db): Handler {
  return (c) => {
    const row = sql(db, 'SELECT label, hue, motif FROM media WHERE path = ?').get(c.req.path) as
      { label: string; hue: number; motif: string } | undefined;
    if (row === undefined || !isMotif(row.motif)) {
      return c.text('Not found', 404);
    }
    return c.body(renderPicture({ label: row.label, hue: row.hue, motif: row.motif }), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // Pictures are shown in <img>; this keeps one opened directly from running anything.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}

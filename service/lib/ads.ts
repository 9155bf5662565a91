// The stand-in of the ad network behind "index/tuiad": ads, their report
// addresses on this service, and the recorded exposures and clicks.
import { now, type Db } from '../db/index.ts';
import { absUrl } from './members.ts';
import { stmt } from './stmt.ts';

export type ReportKind = 'exposure' | 'click';

interface AdRow {
  id: number;
  title: string;
  image: string;
  body: string;
}

export function pickAd(db: Db): AdRow | undefined {
  return stmt(db, 'SELECT id, title, image, body FROM ad WHERE enabled = 1 ORDER BY random() LIMIT 1').get() as AdRow | undefined;
}

export function adById(db: Db, id: number): AdRow | undefined {
  return stmt(db, 'SELECT id, title, image, body FROM ad WHERE id = ? AND enabled = 1').get(id) as AdRow | undefined;
}

/** The ad record the app gets: its report and activity addresses point back at this service. */
export function adRecord(ad: AdRow, origin: string) {
  return {
    imageUrl: absUrl(origin, ad.image),
    reportExposureUrl: `${origin}/tuia/report?ad=${ad.id}&kind=exposure`,
    reportClickUrl: `${origin}/tuia/report?ad=${ad.id}&kind=click`,
    activityUrl: `${origin}/tuia/activity.html?ad=${ad.id}`,
  };
}

/**
 * Reads a report address handed back by the app. It must be one of ours (same
 * origin, the report path, a known ad, the expected kind); undefined otherwise.
 */
export function parseReportUrl(
  db: Db,
  text: string,
  origin: string,
  kind: ReportKind,
): { adId: number; deviceId: string } | undefined {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return undefined;
  }
  if (u.origin !== new URL(origin).origin || u.pathname !== '/tuia/report') return undefined;
  if (u.searchParams.get('kind') !== kind) return undefined;
  const adId = Number(u.searchParams.get('ad'));
  if (!Number.isInteger(adId) || !adById(db, adId)) return undefined;
  return { adId, deviceId: u.searchParams.get('device_id') ?? '' };
}

export function recordReport(db: Db, adId: number, kind: ReportKind, deviceId: string, memberId: number | undefined): void {
  stmt(db, 'INSERT INTO ad_report (ad_id, kind, device_id, member_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    adId,
    kind,
    deviceId.slice(0, 200),
    memberId ?? null,
    now(),
  );
}

import type { QuendraPayloadApiModel } from './api-models';

/** One tracker's status as the app sees it. Compared by identity, like every record from the service. */
export class TrackerStatus {
  constructor(
    /** The ID the service reports, which need not be the stored one. */
    readonly businessId: string,
    readonly connected: boolean,
    readonly statusCode: number,
    readonly satellites: number | null,
    /** PLN. */
    readonly balance: number,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly speed: number | null,
    readonly heading: number | null,
    readonly mcc: string | null,
    readonly mnc: string | null,
    readonly signalLevel: number | null,
    readonly transmission: number | null,
  ) {}
}

export function toTrackerStatus(payload: QuendraPayloadApiModel): TrackerStatus {
  const { device, quendra, balance, gnss, gsm } = payload;
  return new TrackerStatus(
    device?.businesId ?? '',
    (device?.online ?? 0) === 1,
    quendra?.code ?? 0,
    gnss?.satellitesForFix ?? null,
    balance?.account ?? 0,
    gnss?.latitude ?? null,
    gnss?.longitude ?? null,
    gnss?.gpsSpeed ?? null,
    gnss?.gpsHeading ?? null,
    gsm?.mcc ?? null,
    gsm?.mnc ?? null,
    gsm?.signalLevel ?? null,
    quendra?.connection ?? null,
  );
}

// Bytes of decoded images the app may hold: the device's tier, capped lower in lite mode.
import { imageCacheBudget, type DeviceProfile } from './services/device-profile';

const LITE_CAP = 62_914_560;
const FULL_CAP = 104_857_600;

export function imageMemoryBudget(profile: DeviceProfile, lite: boolean): number {
  return Math.min(imageCacheBudget(profile), lite ? LITE_CAP : FULL_CAP);
}

import type { Clock } from '../platform/clock/clock';
import type { PackageInfoPort } from '../platform/package_info/package_info';
import { Token } from './service_locator';

/** Registry keys of the platform capabilities that have no class of their own. */
export const PackageInfoToken = new Token<PackageInfoPort>('PackageInfo');
export const ClockToken = new Token<Clock>('Clock');

import type { DeviceInfo } from '../platform/device/deviceInfo';
import type { AppDefinition, StartupService } from './definition/records/appDefinition';
import type { ActivityLauncher } from './launcher/activityLauncher';

/** Extra services registered at start-up, initialised in registry order. */
export class ServiceRegistry {
  private readonly services: StartupService[] = [];

  add(service: StartupService): void {
    this.services.push(service);
  }

  get all(): readonly StartupService[] {
    return this.services;
  }
}

export interface StartupDependencies {
  readonly device: DeviceInfo;
  readonly launcher: ActivityLauncher;
  readonly registry: ServiceRegistry;
}

/** The lowest Android SDK level the ads and start-up services run on. */
const minimumSdkLevel = 20;

/** Sets up the start-up services in their fixed order; completes when they are set up. */
export async function initServices(
  definition: AppDefinition,
  deps: StartupDependencies,
): Promise<void> {
  if (deps.device.platform === 'android-native') {
    const level = (await deps.device.androidSdkLevel()) ?? -1;
    if (level < minimumSdkLevel) return;
  }

  if (definition.startupServices.length > 0) {
    for (const service of definition.startupServices) deps.registry.add(service);
    for (const service of deps.registry.all) await service.initialise();
  }
}

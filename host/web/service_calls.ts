import type { Alerting } from './alerting';
import type { HostContext } from './host_context';
import { HostErrorCode, HostFailure } from './host_failure';
import type { HostService, HostSettings } from './host_types';
import { AlertEnding } from './log/log_types';
import { activated, planReplaceAll } from './replace_all_plan';
import type { WholeTruth } from './validate';

/**
 * The calls that change the services and the settings. Each saves its change first, then ends the alerts the
 * change ends, and applies the rules again to what it changed. Without the alerting parts (not loaded, because
 * the watcher has not run and no alert was sounding or snoozed) there is nothing to end and no rule to apply.
 */
export class ServiceCalls {
  constructor(
    private readonly host: HostContext,
    private readonly alerting: () => Alerting | null,
  ) {}

  /** "newService" and "updateService". */
  async put(service: HostService): Promise<boolean> {
    const { saved } = this.host;
    const before = saved.copy.entry(service.id);
    await saved.commit({ written: [{ service, fired: false, alert: null }] });
    const alerting = this.alerting();
    alerting?.endings.ended([before], AlertEnding.changed);
    alerting?.shown.close(service.id);
    await alerting?.watcher.recheck([service.id]);
    return true;
  }

  /** "deleteService": false when no service has the id. */
  async delete(id: number): Promise<boolean> {
    const { saved } = this.host;
    const alerting = this.alerting();
    alerting?.shown.close(id);
    const before = saved.copy.entry(id);
    if (!before) return false;
    await saved.commit({ removed: [id] });
    alerting?.endings.ended([before], AlertEnding.deleted);
    return true;
  }

  /** "reActiveService" and "deActiveService". */
  async setActive(method: string, id: number, active: boolean): Promise<boolean> {
    const { saved } = this.host;
    const entry = saved.copy.entry(id);
    if (!entry) {
      throw new HostFailure(HostErrorCode.unknownService, `"${method}": no service with id ${id} was sent to the host`, { id });
    }
    await saved.commit({ written: [activated(entry, active)] });
    const alerting = this.alerting();
    if (active) await alerting?.watcher.recheck([id]);
    else {
      alerting?.shown.close(id);
      alerting?.endings.ended([entry], AlertEnding.paused);
    }
    return true;
  }

  /** "updateSetting". */
  async updateSettings(settings: HostSettings): Promise<boolean> {
    const { saved } = this.host;
    await saved.commit({ head: { ...saved.copy.head, settings } });
    await this.alerting()?.watcher.recheck();
    return true;
  }

  /** "replaceAll": the application's services and settings are the whole truth (see {@link planReplaceAll}). */
  async replaceAll(truth: WholeTruth): Promise<boolean> {
    const { saved } = this.host;
    const plan = planReplaceAll(saved.copy, truth);
    const { written, removed } = plan;
    if (removed.length > 0 || written.length > 0 || plan.settingsChanged) {
      await saved.commit({ head: { ...saved.copy.head, settings: truth.settings }, written, removed });
      const alerting = this.alerting();
      if (alerting) {
        const { endings, shown, watcher } = alerting;
        for (const [entry, ending] of plan.endings) endings.ended([entry], ending);
        for (const id of [...removed, ...written.map((entry) => entry.service.id)])
          if (!shown.soundsHere(saved.copy.entry(id))) shown.close(id);
        if (plan.settingsChanged) await watcher.recheck();
        else await watcher.recheck(written.filter((entry) => entry.service.active).map((entry) => entry.service.id));
      }
    }
    saved.markRepaired();
    return true;
  }
}

import { tutorialUrl } from '../../build_settings';
import { canLaunchUrl, launchUrl } from '../../platform/url_opener';

/**
 * Opens the tutorial page in the browser, outside the application, and resolves once it has been
 * handed over. Fails with "Could not launch " and the address when the platform cannot open it.
 */
export async function launchURLBrowser(url: string = tutorialUrl()): Promise<void> {
  if (!(await canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
  await launchUrl(url);
}

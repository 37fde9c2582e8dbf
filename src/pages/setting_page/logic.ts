import { createElement } from 'react';
import { Texts } from '@/common/langs/texts';
import { Controller } from '@/common/registry/controller';
import { Nav } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { copyWithToast } from '@/common/utils/copy';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { setting } from '@/common/values/settings';
import { openPolicy, type PolicyDocument } from '@/pages/policy_page/policy_links';
import { SettingPageState } from './state';
import { ContactDialog } from './widgets/contact_dialog';

/** The settings page's controller: the contact dialog, the documents and the version. */
export class SettingPageLogic extends Controller {
  readonly state = new SettingPageState();

  /** Opens the contact dialog over the page and returns at once. */
  onClickContactUsEvent(): void {
    Nav.dialog(
      () =>
        createElement(ContactDialog, {
          email: this.supportEmail(),
          onCopy: () => this.onCopyEmailEvent(),
          onClose: () => this.onCloseContactEvent(),
        }),
      { barrierDismissible: true },
    ).catch((error: unknown) => log(describe(error)));
  }

  onClickPolicyEvent(document: PolicyDocument): void {
    openPolicy(document);
  }

  /** Copies the support address; the dialog stays open. */
  onCopyEmailEvent(): void {
    const email = this.supportEmail();
    if (email == null) {
      Loading.toast(Texts.failure.emailMissing);
      return;
    }
    void copyWithToast(email, 'after-write');
  }

  onCloseContactEvent(): void {
    Nav.back();
  }

  /** The installed version, read anew at each build; "-" without package information. */
  versionText(): string {
    return ConfigStore.to.packageInfo?.version || '-';
  }

  /** The support address of the deployment, or `null` (logged) when it is not set. */
  supportEmail(): string | null {
    try {
      return setting('supportEmail');
    } catch (error) {
      log(describe(error));
      return null;
    }
  }
}

import { Texts } from '@/common/langs/texts';
import { Nav } from '@/common/router/navigator';
import { Routes } from '@/common/router/routes';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { ServicePorts } from '@/common/values/endpoints';
import { setting } from '@/common/values/settings';

/** The two documents the backend serves as web pages. */
export type PolicyDocument = 'user' | 'privacy';

export interface PolicyArguments {
  url: string;
  title: string;
}

const DOCUMENTS: Record<PolicyDocument, { path: string; title: string }> = {
  user: { path: '/ruradezo_user_policy', title: Texts.policy.documents.user },
  privacy: { path: '/ruradezo_privacy_policy', title: Texts.policy.documents.privacy },
};

const POLICY_PORT = ServicePorts.policy;

/** The "/policy" arguments of a document; throws a SettingError when the service host is unset. */
export function policyArguments(document: PolicyDocument): PolicyArguments {
  const { path, title } = DOCUMENTS[document];
  return { url: `https://${setting('serviceHost')}:${POLICY_PORT}${path}`, title };
}

/**
 * Opens a document on top of the current route. A deployment without a service
 * host cannot make the address: the user sees why instead of an empty page.
 */
export function openPolicy(document: PolicyDocument): void {
  let args: PolicyArguments;
  try {
    args = policyArguments(document);
  } catch (error) {
    log(describe(error));
    Loading.toast(Texts.failure.documentHostMissing);
    return;
  }
  Nav.toNamed(Routes.policy, { url: args.url, title: args.title });
}

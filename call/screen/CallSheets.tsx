// The safety sheet that opens when the service flags danger, with the emergency and crisis help lines of the
// learner's region; only the table's own links are ever opened.
import { StyleSheet } from 'react-native';

import { errorFields } from '../../account/errorFields';
import { translateHelpValue } from '../../text/translate';
import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { PhoneIcon } from '../../ui/icons';
import { InkButton } from '../../ui/InkButton';
import { InkRow } from '../../ui/InkRow';
import { InkRows } from '../../ui/InkRows';
import { InkSheet } from '../../ui/InkSheet';
import { lumeko } from '../../ui/tokens';
import { memoWhileClosed } from '../../ui/memoWhileClosed';
import type { CallCommand, CallModel } from '../session/callModel';
import { CRISIS_RESOURCES, crisisContactUrl, type CrisisRegion } from './crisisContacts';

/**
 * May finish at once or return a promise; `openHelp` handles a failure of either kind.
 */
export type OpenHelp = (link: string) => void | Promise<void>;

export interface CrisisListProps {
  region: CrisisRegion;
  onOpenHelp: OpenHelp;
}

// Every link here comes from the table itself; the opener checks it again (`openCrisisContact`).
function openHelp(onOpenHelp: OpenHelp, link: string): void {
  // An opener can fail in two ways. One that throws at once lands in the `catch` below; one that
  // returns a rejecting promise is caught on the promise. `Promise.resolve` lets an opener that
  // returns nothing pass through the same chain.
  try {
    // A phone without a dialler refuses the link; the sheet stays and the numbers stay readable.
    void Promise.resolve(onOpenHelp(link)).catch((error: unknown) => console.warn('crisis_contact_open_failed', errorFields(error)));
  } catch (error) {
    // Logs under the same name as the rejected promise, so both kinds of failure are found
    // together.
    console.warn('crisis_contact_open_failed', errorFields(error));
  }
}

/**
 * One row per contact of the region, pressable only where a link can be built.
 */
export function CrisisList({ region, onOpenHelp }: CrisisListProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  // A region that the table does not know at run time gets the general list instead of an empty
  // sheet.
  const rows = CRISIS_RESOURCES[region] ?? CRISIS_RESOURCES.other;
  return (
    <InkRows>
      {rows.map((resource) => {
        // The Chinese name is both the source of the translation and the React key, so names must
        // be unique within a region.
        const title = translateHelpValue(resource.name.zh, locale);
        const link = crisisContactUrl(resource);
        // An empty contact becomes undefined, so the row gets no blank detail line.
        const detail = resource.contact === '' ? undefined : resource.contact;
        // No link means no `onPress`: the row is only read, by its title alone.
        if (link === null) return <InkRow key={resource.name.zh} title={title} detail={detail} accessibilityLabel={title} />;
        const directory = resource.kind === 'directory';
        // A directory is opened, a number is called. The verb starts the spoken label, as in '拨打
        // 报警 110', and only numbers get the phone icon.
        const verb = directory ? messages.pemoCall.safety.open : messages.pemoCall.safety.call;
        return (
          <InkRow
            key={resource.name.zh}
            title={title}
            detail={detail}
            accessibilityLabel={`${verb} ${title} ${resource.contact}`}
            onPress={() => openHelp(onOpenHelp, link)}
            trailing={directory ? undefined : <PhoneIcon size={cqw(5)} color={lumeko.textPrimary} />}
          />
        );
      })}
    </InkRows>
  );
}

export interface CallSheetsProps {
  model: Pick<CallModel, 'sheet' | 'crisisRegion'>;
  send: (command: CallCommand) => void;
  onOpenHelp: OpenHelp;
}

/**
 * Shows the safety sheet while the model names it; hiding it is left to the model, which `close`
 * asks by command.
 */
function CallSheetsPanel({ model, send, onOpenHelp }: CallSheetsProps) {
  const { messages } = useI18n();
  const texts = messages.pemoCall;
  const visible = model.sheet === 'safety';
  const close = () => {
    // A close that arrives after the model has moved to another sheet sends nothing.
    if (visible) send({ type: 'closeSheet', sheet: 'safety' });
  };
  return (
    <InkSheet
      visible={visible}
      onClose={close}
      closeLabel={texts.close}
      title={texts.safety.title}
      subtitle={texts.safety.note}
      focusTitle
      footer={<InkButton variant="secondary" label={texts.safety.close} onPress={close} style={styles.footer} />}
    >
      <CrisisList region={model.crisisRegion} onOpenHelp={onOpenHelp} />
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const CallSheets = memoWhileClosed(CallSheetsPanel, (props) => props.model.sheet === 'safety');

const styles = StyleSheet.create({
  footer: { alignSelf: 'stretch' },
});

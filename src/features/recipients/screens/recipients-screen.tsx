/*
 * Lists the saved recipients, narrows them by a search text and lets the user rename or remove
 * one. The data and the changes come from useSavedRecipients; the screen holds only the query and
 * the state of a single dialog that serves both actions. Pressing a row's pencil or bin fills that
 * dialog through open, confirm hands the change to the hook, and the hook's outcome decides
 * whether the dialog stays with an error, stays untouched or closes with a snack. A tap on a bank
 * or wallet row leaves for the transfer page with the recipient as payload.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  IconButton,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { Brand, withOpacity } from '@/core/theme/palette';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { filterRecipients, recipientDetail } from '@/shared/utils/recipients';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import type { IconName } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { useSavedRecipients } from '../use-saved-recipients';

/**
 * Keyed by the recipient's kind, so a new kind in the reader's type fails to compile until it has
 * an icon and a label here. The label is both drawn in the row and spoken by rowLabel.
 */
const KIND_LOOK: Record<Recipient['kind'], { icon: IconName; label: string }> = {
  bank: { icon: 'bank-outline', label: 'Bank account' },
  wallet: { icon: 'wallet-outline', label: 'Zenvara wallet' },
  phone: { icon: 'cellphone', label: 'Phone number' },
};

/**
 * Applied by the rename field's maxLength while typing, to the text before it is trimmed. The
 * confirm step itself checks only that the name is not empty.
 */
const NAME_LIMIT = 60;

/**
 * Action and recipient travel together, so there can be no action without its target. Null means
 * that no dialog is open.
 */
type Pending = { action: 'rename' | 'remove'; recipient: Recipient } | null;

/** The saved recipients: found by a search, renamed and removed. */
export function RecipientsScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const c = useComponentStyles();
  const saved = useSavedRecipients();
  const [query, setQuery] = useState('');
  const [pending, setPending] = useState<Pending>(null);
  const [newName, setNewName] = useState('');
  // Holds either the empty-name message set in confirm or the failure text that the hook resolves
  // to. Undefined means no error, and the rename field compares with exactly that for its red
  // state.
  const [dialogError, setDialogError] = useState<string | undefined>(undefined);

  // The name and the error are set anew at each opening. Without this, text typed for one
  // recipient, or the failure of a cancelled attempt, would show up in the dialog of the next.
  const open = (action: 'rename' | 'remove', recipient: Recipient) => {
    setPending({ action, recipient });
    setNewName(recipient.name);
    setDialogError(undefined);
  };
  const close = () => {
    // Dismissal is ignored while a change is under way, so that a failure still finds the dialog
    // open to be shown in.
    if (!saved.busy) setPending(null);
  };

  const confirm = async () => {
    if (!pending) return;
    const { action, recipient } = pending;
    // A name of blanks alone, such as three spaces, trims to an empty text and is stopped here
    // before the hook is called. A removal skips this check, since newName plays no part in it.
    if (action === 'rename' && newName.trim() === '') {
      setDialogError('Please enter a name for this recipient.');
      return;
    }
    // The name goes over as typed, because the hook trims it before sending. So " Ada " passes the
    // check above and reaches the service as "Ada".
    const failure =
      action === 'rename' ? await saved.rename(recipient, newName) : await saved.remove(recipient);
    // Undefined means the hook was already busy with another change and sent nothing, so the
    // dialog is left as it is. This must be tested apart from null: both are falsy, and without
    // this line the user would be told of a success that did not happen.
    if (failure === undefined) return;
    // A message keeps the dialog open with the typed name still in it, ready for another try.
    if (failure) {
      setDialogError(failure);
      return;
    }
    // Only a null outcome gets here. By then the hook has updated its own list, so nothing has to
    // be reloaded.
    setPending(null);
    showSnack(action === 'rename' ? 'Recipient renamed' : 'Recipient removed', {
      color: SnackColors.success,
    });
  };

  // Without loaded data this is an empty list, the same as for a user who has saved nobody. The
  // search box stays hidden in both cases.
  const all = saved.list.data ?? [];
  // Worked out on each render instead of being kept in state, so a renamed or removed recipient
  // shows correctly under the current query at once.
  const shown = filterRecipients(all, query);
  const secondary = theme.colors.onSurfaceVariant;

  // The order of the checks matters: a list that is loading or failed may have no data, and would
  // be taken for an empty one if the length were tested first.
  const body = () => {
    if (saved.list.status === 'loading') {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading recipients" />
        </View>
      );
    }
    // Retry calls the same reload that the hook runs when the screen gains focus.
    if (saved.list.status === 'failed') {
      return (
        <View style={styles.centred}>
          <LoadFailed
            message="Could not load your recipients"
            onRetry={() => void saved.list.reload()}
          />
        </View>
      );
    }
    // Tests the filtered list, then picks the text by the full one. With three saved and no match
    // it says that none were found; with none saved it tells how to save one.
    if (shown.length === 0) {
      return (
        <View style={styles.centred}>
          <MaterialCommunityIcons
            aria-hidden
            name="account-search-outline"
            size={48}
            color={colors.faintIcon}
          />
          <Text style={[styles.emptyText, { color: secondary }]}>
            {all.length === 0
              ? 'No saved recipients yet. Save one from a transfer receipt.'
              : 'No recipients found'}
          </Text>
        </View>
      );
    }
    // With taps handled while the keyboard is up, the first press on a row or its buttons after a
    // search reaches its target instead of only closing the keyboard. Phone rows get no press
    // handler, no button role and are disabled, yet can still be renamed and removed.
    return (
      <FlatList
        data={shown}
        keyExtractor={(r) => String(r.id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View
            style={[
              styles.row,
              { backgroundColor: theme.colors.surface, borderColor: colors.border },
            ]}
            testID="saved-recipient"
          >
            {/* A bank or Zenvara one opens the transfer filled, as its chip there does. */}
            <Pressable
              style={styles.open}
              onPress={
                transferable(item) ? () => push(AppRoutes.transfer, { recipient: item }) : undefined
              }
              disabled={!transferable(item)}
              accessible
              accessibilityRole={transferable(item) ? 'button' : undefined}
              accessibilityLabel={rowLabel(item)}
              android_ripple={{ color: withOpacity(Brand.purple, 0.2) }}
            >
              <View style={styles.avatar}>
                <MaterialCommunityIcons
                  aria-hidden
                  name={KIND_LOOK[item.kind].icon}
                  size={20}
                  color={theme.colors.primary}
                />
              </View>
              {/* One text, so the name read out holds what is seen, in its order. */}
              <Text style={styles.texts}>
                <Text style={[styles.name, { color: theme.colors.onSurface }]}>{item.name}</Text>
                {'\n'}
                <Text style={[styles.detail, { color: secondary }]}>{recipientDetail(item)}</Text>
                {'\n'}
                <Text style={[styles.detail, { color: secondary }]}>
                  {KIND_LOOK[item.kind].label}
                </Text>
              </Text>
            </Pressable>
            <IconButton
              icon="pencil-outline"
              iconColor={theme.colors.primary}
              onPress={() => open('rename', item)}
              accessibilityLabel={`Rename ${item.name}`}
            />
            <IconButton
              icon="trash-can-outline"
              iconColor={Brand.red}
              onPress={() => open('remove', item)}
              accessibilityLabel={`Remove ${item.name}`}
            />
          </View>
        )}
      />
    );
  };

  // The search box depends on the full list, not on the filtered one. Otherwise a query without
  // matches would take away the very field needed to correct it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Saved Recipients" />
      {all.length > 0 ? (
        <View style={styles.searchBox}>
          <TextInput
            {...c.textField}
            value={query}
            onChangeText={setQuery}
            placeholder="Search name, number or bank"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="Search recipients"
            left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
            right={
              query ? (
                <TextInput.Icon
                  icon="close"
                  onPress={() => setQuery('')}
                  accessibilityLabel="Clear search"
                />
              ) : undefined
            }
          />
        </View>
      ) : null}
      <View style={styles.fill}>{body()}</View>

      <Portal>
        <Dialog visible={pending !== null} onDismiss={close} {...c.dialog}>
          <Dialog.Title>
            {pending?.action === 'rename' ? 'Rename recipient' : 'Remove recipient'}
          </Dialog.Title>
          <Dialog.Content>
            {pending?.action === 'rename' ? (
              <TextInput
                {...c.textField}
                value={newName}
                onChangeText={(text) => {
                  setNewName(text);
                  // The error was about the earlier text, so the first edit clears it.
                  setDialogError(undefined);
                }}
                maxLength={NAME_LIMIT}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={() => void confirm()}
                accessibilityLabel="Recipient name"
                error={dialogError !== undefined}
              />
            ) : (
              <Text>{`Remove ${pending?.recipient.name ?? ''} from your saved recipients?`}</Text>
            )}
            {dialogError ? (
              <HelperText type="error" visible accessibilityLiveRegion="polite">
                {dialogError}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} disabled={saved.busy} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button
              onPress={() => void confirm()}
              loading={saved.busy}
              disabled={saved.busy}
              textColor={pending?.action === 'remove' ? Brand.red : undefined}
              accessibilityLabel={pending?.action === 'rename' ? 'Save name' : 'Confirm remove'}
            >
              {pending?.action === 'rename' ? 'Save' : 'Remove'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

// Read as shown, in its order and with its dot, so the spoken name holds the visible text.
function rowLabel(r: Recipient): string {
  // Empty parts are dropped so that the spoken name has no stray comma: a bank recipient named
  // "Ada" with an empty detail reads "Ada, Bank account".
  return [r.name, recipientDetail(r), KIND_LOOK[r.kind].label]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Decides the press handler, the disabled state and the button role of a row together. A phone
 * recipient is the kind left out.
 */
const transferable = (r: Recipient) => r.kind === 'bank' || r.kind === 'wallet';

/**
 * Both open and texts take the free width, so a long name wraps inside the row and the two icon
 * buttons keep their place at its end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  emptyText: { marginTop: Spacing.md, textAlign: 'center' },
  searchBox: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
  list: { padding: Spacing.lg, gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: Spacing.md,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.12),
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: Spacing.md, paddingVertical: Spacing.md },
  name: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 15 },
  detail: { fontSize: 12, lineHeight: 18 },
});

/*
 * Shows the help page: a search box, the questions with answers that fold, and the ways to contact
 * support. An empty query lists the entries under their topics, all folded; any other text is
 * passed to `searchHelp` and the hits appear as one unfolded list, or a message if there are none.
 * Which rows the user has tapped is kept in `HelpScreen` and not in the rows, so that editing the
 * query can reset them together. The contact section sits outside that choice and stays visible in
 * each case.
 */
import { useMemo, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View, Platform } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Searchbar, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { PaperIcon } from '@/core/theme/paper-icon';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import type { IconName } from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { HELP_ENTRIES, HELP_TOPICS, SUPPORT_CONTACTS, type HelpEntry } from '../help-content';
import { searchHelp } from '../help-search';

interface ContactAction {
  icon: IconName;
  /**
   * Also the React key of the row and the start of its accessibility label, so titles must differ
   * from one another.
   */
  title: string;
  subtitle: string;
  /**
   * Handed to `Linking.openURL` as it is, so it needs its scheme and any escaping already in
   * place.
   */
  url: string;
  /** Said when the phone has no app for the address. */
  failure: string;
}

/**
 * The addresses come from `SUPPORT_CONTACTS`, so the visible text, the link and the failure
 * message agree. The phone link drops the spaces but keeps the plus sign, while the subtitle keeps
 * the readable spacing; in the mail link the space in the subject becomes %20. Each failure text
 * repeats the address so the user can still reach support by hand. The list is exported because
 * the tests run one case per action.
 */
export const CONTACT_ACTIONS: readonly ContactAction[] = [
  {
    icon: 'phone-outline',
    title: 'Call Us',
    subtitle: SUPPORT_CONTACTS.phone,
    url: `tel:${SUPPORT_CONTACTS.phone.replace(/\s/g, '')}`,
    failure: `Could not start a call. Please call ${SUPPORT_CONTACTS.phone}.`,
  },
  {
    icon: 'email-outline',
    title: 'Email Us',
    subtitle: SUPPORT_CONTACTS.email,
    url: `mailto:${SUPPORT_CONTACTS.email}?subject=${encodeURIComponent('Zenvara support')}`,
    failure: `Could not open your e-mail app. Please write to ${SUPPORT_CONTACTS.email}.`,
  },
  {
    icon: 'chat-outline',
    title: 'Live Chat',
    subtitle: 'Chat with our support team',
    url: SUPPORT_CONTACTS.chatUrl,
    failure: `Could not open the chat. Please visit ${SUPPORT_CONTACTS.chatUrl}.`,
  },
];

/**
 * Catches the failure itself, so the press handler can ignore the returned promise without leaving
 * a rejection unhandled.
 */
async function openContact(action: ContactAction): Promise<void> {
  try {
    await Linking.openURL(action.url);
  } catch {
    showSnack(action.failure, { color: SnackColors.error });
  }
}

/**
 * One foldable question. It keeps no state: the parent decides `open` and a tap only calls
 * `onToggle`. A folded answer is not rendered at all, rather than hidden, so screen readers and
 * the tests do not come across it.
 */
function QuestionRow({
  entry,
  open,
  onToggle,
}: {
  entry: HelpEntry;
  open: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <Pressable
        onPress={onToggle}
        style={styles.question}
        accessibilityRole="button"
        accessibilityLabel={entry.question}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        <Text style={[styles.questionText, { color: theme.colors.onSurface }]}>
          {entry.question}
        </Text>
        <MaterialCommunityIcons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {open ? (
        <Text style={[styles.answer, { color: theme.colors.onSurfaceVariant }]}>
          {entry.answer}
        </Text>
      ) : null}
    </View>
  );
}

/** Questions and answers bundled with the app (so they work offline), and ways to reach us. */
export function HelpScreen() {
  const theme = useAppTheme();
  const appColors = useAppColors();
  const [query, setQuery] = useState('');
  // Ids of the rows tapped away from their default state, not simply the open ones. While
  // browsing, rows start folded and an id in here means open; while searching, they start open and
  // it means folded.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  // Spaces alone do not count as a search, so the topics stay on screen.
  const searching = query.trim() !== '';
  // Tapping a row renders the page again but leaves the query as it was, so the earlier result is
  // reused. `HELP_ENTRIES` is the same array on every call, which lets `searchHelp` keep the word
  // index it built the first time.
  const found = useMemo(() => searchHelp(HELP_ENTRIES, query), [query]);

  const toggle = (id: string) =>
    setOpened((now) => {
      // React compares state by reference, so changing the existing set in place would not redraw
      // the rows.
      const next = new Set(now);
      // `delete` returns true when the id was present, so this one line switches it: tapping
      // 'tiers' twice goes from an empty set to one holding 'tiers' and back to empty.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const card = [styles.card, { backgroundColor: theme.colors.surface }];
  const divider = <View style={[styles.divider, { backgroundColor: appColors.border }]} />;
  // The header role lets screen readers jump between sections, and the tests find the headings by
  // it.
  const heading = (text: string) => (
    <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );

  // Draws the rows of one card, with a divider above each but the first. `openAll` is the default
  // state, and an id in `opened` reverses it: false with the id present gives open, true with it
  // present gives folded, and without the id the default stands.
  const rows = (entries: HelpEntry[], openAll: boolean) =>
    entries.map((entry, i) => (
      <View key={entry.id}>
        {i > 0 ? divider : null}
        <QuestionRow
          entry={entry}
          // While searching the answers show at once; a tap still folds one away.
          open={openAll !== opened.has(entry.id)}
          onToggle={() => toggle(entry.id)}
        />
      </View>
    ));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Help & Support" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Searchbar
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            // An id in `opened` means the opposite once a search begins: a question unfolded while
            // browsing would turn up folded among the results. Clearing on each edit prevents
            // that, and also means that an answer folded by hand during a search opens again when
            // the query changes.
            setOpened(new Set());
          }}
          placeholder="Search help"
          // Paper draws these two glyphs itself, as unnamed images; the buttons carry the names.
          icon={({ size, color }) => (
            <PaperIcon name="magnify" size={size} color={color} direction="ltr" />
          )}
          clearIcon={({ size, color }) => (
            <PaperIcon name="close" size={size} color={color} direction="ltr" />
          )}
          searchAccessibilityLabel="Search"
          clearAccessibilityLabel="Clear search"
          accessibilityLabel="Search help"
          style={[styles.search, { backgroundColor: appColors.fieldFill }]}
          inputStyle={styles.searchInput}
        />
        {searching ? (
          found.length > 0 ? (
            <>
              <Text style={[styles.count, { color: theme.colors.onSurfaceVariant }]}>
                {found.length === 1 ? '1 answer' : `${found.length} answers`}
              </Text>
              <View style={card}>{rows(found, true)}</View>
            </>
          ) : (
            <View style={styles.empty} accessibilityLiveRegion="polite">
              <MaterialCommunityIcons
                aria-hidden
                name="text-search"
                size={48}
                color={appColors.faintIcon}
              />
              <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>
                {`No answers for "${query.trim()}"`}
              </Text>
              <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
                Try other words, or contact us below.
              </Text>
            </View>
          )
        ) : (
          HELP_TOPICS.map((topic) => (
            <View key={topic}>
              {heading(topic)}
              <View style={card}>
                {rows(
                  HELP_ENTRIES.filter((e) => e.topic === topic),
                  false,
                )}
              </View>
            </View>
          ))
        )}
        {heading('Contact Us')}
        <View style={card}>
          {CONTACT_ACTIONS.map((action, i) => (
            <View key={action.title}>
              {i > 0 ? divider : null}
              <Pressable
                onPress={() => void openContact(action)}
                style={styles.contact}
                accessibilityRole="button"
                accessibilityLabel={`${action.title}, ${action.subtitle}`}
              >
                <View
                  style={[styles.contactIcon, { backgroundColor: withOpacity(Brand.purple, 0.1) }]}
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name={action.icon}
                    size={22}
                    color={Brand.purple}
                  />
                </View>
                <Text style={[styles.contactTitle, { color: theme.colors.onSurface }]}>
                  {action.title}
                  {'\n'}
                  <Text style={[styles.contactSubtitle, { color: theme.colors.onSurfaceVariant }]}>
                    {action.subtitle}
                  </Text>
                </Text>
                <MaterialCommunityIcons
                  aria-hidden
                  name="open-in-new"
                  size={20}
                  color={theme.colors.onSurfaceVariant}
                />
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `card` hides its overflow so that the rows inside are cut to its rounded corners. `questionText`
 * and `contactTitle` take the free width with `flex: 1`, which makes long texts wrap and keeps the
 * icon after them at the right edge. The cast on `wordBreak` is there because it is a web property
 * outside React Native's style types; on other platforms the spread of null adds nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: Spacing.xl, paddingBottom: Spacing.huge },
  search: { borderRadius: 12, marginBottom: Spacing.sm },
  searchInput: { fontFamily: FontFamily.regular },
  heading: { marginTop: Spacing.lg, marginBottom: Spacing.sm },
  count: { marginTop: Spacing.sm, marginBottom: Spacing.sm, fontSize: 13 },
  card: { borderRadius: 16, overflow: 'hidden', elevation: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: Spacing.lg },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.mdPlus,
    gap: Spacing.md,
  },
  questionText: { flex: 1, fontSize: 15, fontFamily: FontFamily.medium, fontWeight: '500' },
  answer: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.lg,
    fontSize: 14,
    lineHeight: 21,
    fontFamily: FontFamily.regular,
  },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxxl, gap: Spacing.sm },
  emptyTitle: {
    fontSize: 16,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    textAlign: 'center',
  },
  emptyText: { fontSize: 14, textAlign: 'center' },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.mdPlus,
  },
  contactIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.mdPlus,
  },
  contactTitle: {
    flex: 1,
    fontSize: 15,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    // A long address breaks where it must on a narrow screen rather than running off it.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as object) : null),
  },
  contactSubtitle: { fontSize: 12, fontFamily: FontFamily.regular },
});

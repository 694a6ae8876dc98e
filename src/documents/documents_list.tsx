// The documents list with its overview and the controls that narrow it. The choice and the search
// text live here rather than in the screen, so that a keystroke redraws only the list and the
// overview, not the header, the footer or their buttons.
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text as PlainText,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { DocumentEntry, DocumentMarker } from '../backend/api_service';
import { Announcement } from '../ui/announcement';
import { Colors } from '../ui/colors';
import { documentFont } from '../ui/fonts/document_font';
import { MaterialIcons } from '../ui/fonts/glyph_icon';
import { MeasuredCell } from '../ui/measured_cell';
import { PlainButton } from '../ui/plain_button';
import { languageFont } from '../ui/script_font';
import { serviceTextLanguage } from '../ui/service_text';
import { theme } from '../ui/theme';
import { changeText, completedSinceText } from './change_texts';
import type { ListChanges } from './document_changes';
import { namesFromTop, NONE_COLLAPSED, toggled, type GroupCounts } from './document_groups';
import type { DocumentRow } from './document_index';
import { matchesText, nothingShownText, progressText, showAllMatchesText } from './document_views';
import { ListTop, ProgressSummary, ReceivedLine, SearchField, ViewChoiceTabs } from './documents_overview';
import { OverviewScrollView } from './overview_scroll_view';
import { useDocumentView } from './use_document_view';

const LIST_TOP_PADDING = 8;

// The rows are drawn with the toolkit's own views, in the theme's colours: tens of thousands of
// them, where the component library's would each add its theme lookups, layers and animations.
const INK = theme.colors.onSurface;
const ASK_COLOR = theme.colors.primary;

function Status({ marker }: { marker: Exclude<DocumentMarker, 'GROUP'> }) {
  const { t, i18n } = useLingui();
  const complete = marker === 'Complete';
  const color = complete ? Colors.green : Colors.red;
  return (
    <View style={styles.status}>
      <MaterialIcons name={complete ? 'check-circle' : 'cancel'} size={18} color={color} />
      <PlainText style={[styles.statusText, { color }, languageFont(i18n.locale, 'regular')]}>
        {complete ? t`Complete` : t`Incomplete`}
      </PlainText>
    </View>
  );
}

/** Where a row sits: "level 3, in Forest NOC". */
function placeText(i18n: I18n, { level, groupName }: DocumentRow): string {
  return groupName === null ? i18n._(msg`level ${level}`) : i18n._(msg`level ${level}, in ${groupName}`);
}

const MARKER_WORDS = { GROUP: msg`group`, Complete: msg`complete`, Incomplete: msg`incomplete` } as const;

/** What a screen reader hears for a row: "Forest Map, incomplete, level 3, in Forest NOC". */
export function rowLabel(i18n: I18n, row: DocumentRow, counts: GroupCounts | null, flag: string | null = null): string {
  const { entry } = row;
  const parts = [entry.name, i18n._(MARKER_WORDS[entry.marker])];
  if (flag !== null) parts.push(flag);
  parts.push(placeText(i18n, row));
  if (counts !== null) parts.push(groupCountsText(i18n, counts));
  return parts.join(', ');
}

/** A collapsed group's own counts: "2 of 3 complete". */
export function groupCountsText(i18n: I18n, { complete, total }: GroupCounts): string {
  return i18n._(msg`${complete} of ${total} complete`);
}

interface CardProps {
  row: DocumentRow;
  stacked: boolean;
  /** For a group: whether it is collapsed, and then its own counts. */
  collapsed: boolean;
  counts: GroupCounts | null;
  onToggle: (row: DocumentRow) => void;
  /** Set for an incomplete document, or a group holding one: opens an inquiry about it. */
  onAsk: ((row: DocumentRow) => void) | null;
  /** What changed about the document since the list before ("Completed since Dec 18, 2026"), or null. */
  flag: string | null;
}

/**
 * The card of one entry. A group's variations follow it as rows of their own; pressing a group
 * collapses or expands it. `stacked` puts the marker under the name, for a window too narrow for
 * both side by side without breaking words. Memoised: a keystroke that keeps an entry on screen
 * leaves its card as it was.
 */
const DocumentCard = memo(function DocumentCard({ row, stacked, collapsed, counts, onToggle, onAsk, flag }: CardProps) {
  const { entry, isVariation } = row;
  const { t, i18n } = useLingui();
  const isGroup = entry.marker === 'GROUP';
  const label = rowLabel(i18n, row, collapsed ? counts : null, flag);
  const icon = (
    <MaterialIcons
      name={isVariation ? 'subdirectory-arrow-right' : 'description'}
      size={isVariation ? 18 : 24}
      color={isVariation ? Colors.grey : Colors.blue700}
    />
  );
  const name = (
    <PlainText
      testID="doc-name"
      {...serviceTextLanguage(entry.name)}
      style={[styles.name, stacked ? styles.stackedName : null, isVariation ? styles.variationName : styles.topName]}
    >
      {entry.name}
    </PlainText>
  );
  const marker = (
    <View style={[stacked ? styles.stackedMarker : styles.marker, isGroup ? styles.groupSide : null]}>
      {isGroup ? (
        <View style={styles.groupMarker}>
          <PlainText style={[styles.group, languageFont(i18n.locale, 'bold')]}>{t`GROUP`}</PlainText>
          {collapsed && counts !== null ? (
            <PlainText style={[styles.groupCounts, languageFont(i18n.locale, 'regular')]}>{groupCountsText(i18n, counts)}</PlainText>
          ) : null}
        </View>
      ) : (
        <Status marker={entry.marker} />
      )}
      {isGroup ? <MaterialIcons name={collapsed ? 'chevron-right' : 'expand-more'} size={22} color={Colors.grey} /> : null}
    </View>
  );
  const content = stacked ? (
    <>
      <View style={styles.nameLine}>
        {icon}
        {name}
      </View>
      {marker}
    </>
  ) : (
    <>
      {icon}
      {name}
      {marker}
    </>
  );
  const inner = stacked ? null : styles.inner;
  // On the phones a row is one element, named by its label. A browser reads the texts drawn,
  // followed by where the row sits, so that the name holds what is seen.
  const web = Platform.OS === 'web';
  const named = web ? (
    <>
      {content}
      <PlainText testID="doc-place" style={styles.unseen}>{`, ${placeText(i18n, row)}`}</PlainText>
    </>
  ) : (
    content
  );
  // A group is its own toggle.
  const body = isGroup ? (
    <Pressable
      role="button"
      aria-expanded={!collapsed}
      accessibilityLabel={web ? undefined : label}
      onPress={() => onToggle(row)}
      style={inner}
    >
      {named}
    </Pressable>
  ) : (
    <View accessible={!web} accessibilityLabel={web ? undefined : label} style={inner}>
      {named}
    </View>
  );
  const flagLine = flag === null ? null : (
    <PlainText testID="doc-change" style={styles.flag}>
      {flag}
    </PlainText>
  );
  const ask =
    onAsk === null ? null : (
      <PlainButton
        look="text"
        color={ASK_COLOR}
        label={t`Ask about this document`}
        onPress={() => onAsk(row)}
        // On a narrow window the label takes two lines rather than running past the card's edge.
        wrap
        style={styles.ask}
        labelStyle={styles.askLabel}
      />
    );
  const cardStyle = [styles.card, stacked ? styles.stackedCard : null];
  return isVariation ? (
    <View
      testID="doc-row"
      role="listitem"
      aria-level={row.level}
      style={[...cardStyle, styles.variationCard, stacked ? styles.stackedVariation : null]}
    >
      {body}
      {flagLine}
      {ask}
    </View>
  ) : (
    <View testID="doc-row" role="listitem" aria-level={row.level} style={[...cardStyle, styles.topCard, stacked ? styles.stackedTop : null]}>
      {body}
      {flagLine}
      {ask}
    </View>
  );
});

function flagOf(i18n: I18n, changes: ListChanges | null, row: DocumentRow): string | null {
  const change = changes?.byKey.get(row.key);
  return change === undefined || changes === null ? null : changeText(i18n, change, changes.since);
}

function rowKey(row: DocumentRow) {
  return row.key;
}

const shareIcon = ({ size, color }: { size: number; color: string }) => <MaterialIcons name="share" size={size} color={color} />;

/** Makes the whole list into a document to print or share. Memoised: a keystroke passes it by. */
const ShareListButton = memo(function ShareListButton({ sharing, onShare }: { sharing: boolean; onShare: () => void }) {
  const { t } = useLingui();
  return (
    <Button
      mode="outlined"
      icon={shareIcon}
      loading={sharing}
      disabled={sharing}
      onPress={onShare}
      // The icon is a character of the icon font: keep it out of the button's name.
      accessibilityLabel={t`Share list`}
      style={styles.share}
    >
      {t`Share list`}
    </Button>
  );
});

export interface DocumentListProps {
  documents: readonly DocumentEntry[];
  receivedAt: Date;
  saved: boolean;
  narrow: boolean;
  /** Whether a pull asked for the load that runs. */
  pulled: boolean;
  /** What a pull starts; undefined where there is no pull gesture. */
  onPull?: () => void;
  /** Opens an inquiry about a row's document. */
  onAsk: (documentName: string) => void;
  /** What the list brought since the one before it, or null. */
  changes: ListChanges | null;
  /** Told whether the list is scrolled away from its top, each time that changes. */
  onScrolledChange?: (scrolled: boolean) => void;
  /** Makes the whole list into a document to print or share; busy while it does. */
  onShare: () => void;
  sharing: boolean;
}

// How far the list must be scrolled to count as scrolled away from its top.
const SCROLLED_PAST = 24;

export const DocumentList = memo(function DocumentList({
  documents,
  receivedAt,
  saved,
  narrow,
  pulled,
  onPull,
  onAsk,
  changes,
  onScrolledChange,
  onShare,
  sharing,
}: DocumentListProps) {
  // The choice and the search text last while the screen is open, across refreshes.
  const [incompleteOnly, setIncompleteOnly] = useState(false);
  const [query, setQuery] = useState('');
  // The list draws only the rows that come into view; the whole tree is flattened into rows a part
  // at a time, the first screens first.
  // Collapsed groups too, known by their names and places, so a refresh keeps them.
  const [collapsedGroups, setCollapsedGroups] = useState(NONE_COLLAPSED);
  const view = useDocumentView(documents, { incompleteOnly, query }, collapsedGroups);
  const { t, i18n } = useLingui();
  const { folding, source, asksAbout } = view;
  // Read when a group is pressed: the rows its place is found in, as last drawn.
  const drawnFrom = useRef(source);
  useEffect(() => {
    drawnFrom.current = source;
  }, [source]);
  const askAbout = useCallback((row: DocumentRow) => onAsk(row.entry.name), [onAsk]);
  const toggle = useCallback((row: DocumentRow) => setCollapsedGroups((tree) => toggled(tree, namesFromTop(drawnFrom.current, row))), []);
  const renderItem = useCallback(
    ({ item }: { item: DocumentRow }) => (
      <DocumentCard
        row={item}
        stacked={narrow}
        collapsed={folding?.collapsed.has(item) ?? false}
        counts={folding?.counts.get(item) ?? null}
        onToggle={toggle}
        onAsk={item.entry.marker === 'Incomplete' || asksAbout.has(item) ? askAbout : null}
        flag={flagOf(i18n, changes, item)}
      />
    ),
    [narrow, folding, toggle, asksAbout, askAbout, changes, i18n],
  );
  const completedSince = changes === null ? null : completedSinceText(i18n, changes);
  const progress = progressText(i18n, view);
  const { matches } = view;
  const allMatches = matches?.all ?? 0;
  const emptyText = progress === null ? t`No documents yet.` : nothingShownText(i18n, { incompleteOnly, query }, allMatches);
  // With only the incomplete ones chosen, a text that finds complete ones offers to show them.
  const offersAll = progress !== null && incompleteOnly && allMatches > 0;
  const showAll = offersAll ? showAllMatchesText(i18n, allMatches) : null;
  const empty = useMemo(
    () => (
      <View style={styles.notice}>
        {/* The search text quoted in it may be Devanagari. */}
        <Text style={[styles.noticeText, documentFont('regular')]}>{emptyText}</Text>
        {showAll !== null ? (
          <Button mode="outlined" onPress={() => setIncompleteOnly(false)} style={styles.showAll}>
            {showAll}
          </Button>
        ) : null}
      </View>
    ),
    [emptyText, showAll],
  );
  const list = useRef<FlatList<DocumentRow>>(null);
  // Where the search field sits in the list's content: the list's top padding, the overview's
  // place and the field's place in it.
  const overviewY = useRef(0);
  const searchY = useRef(0);
  // In a narrow window the search field goes to the top of the list as it takes the focus, so
  // that what it finds has the rest of the window.
  const searchFocused = useCallback(() => {
    if (narrow) list.current?.scrollToOffset({ offset: LIST_TOP_PADDING + overviewY.current + searchY.current, animated: false });
  }, [narrow]);
  const scrolled = useRef(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      // Counts as scrolled past a little way down, and back only at the very top, so that a
      // header that shrinks or grows with it cannot make it swing to and fro.
      const now = scrolled.current ? y > 0 : y > SCROLLED_PAST;
      if (now === scrolled.current) return;
      scrolled.current = now;
      onScrolledChange?.(now);
    },
    [onScrolledChange],
  );
  const refreshControl = useMemo(
    () => (onPull === undefined ? undefined : <RefreshControl refreshing={pulled} onRefresh={onPull} />),
    [pulled, onPull],
  );

  // An element, not a component: the search field keeps its focus across keystrokes.
  const overview = (
    <ListTop narrow={narrow} onLayout={(event) => (overviewY.current = event.nativeEvent.layout.y)}>
      <ReceivedLine receivedAt={receivedAt} saved={saved} />
      {progress === null ? null : (
        <>
          {completedSince === null ? null : <Text style={styles.completedSince}>{completedSince}</Text>}
          <ProgressSummary complete={view.complete} total={view.total} text={progress} />
          <ShareListButton sharing={sharing} onShare={onShare} />
          <ViewChoiceTabs
            incompleteOnly={incompleteOnly}
            incompleteCount={view.total - view.complete}
            onChange={setIncompleteOnly}
          />
          <View onLayout={(event) => (searchY.current = event.nativeEvent.layout.y)}>
            <SearchField value={query} onChange={setQuery} onFocus={searchFocused} />
          </View>
          <Announcement text={matches === null ? null : matchesText(i18n, matches.shown, incompleteOnly)} />
        </>
      )}
    </ListTop>
  );
  const listLabel = t`Documents`;
  const after = view.rows.length === 0 ? empty : null;
  const renderScroll = (props: ScrollViewProps) => (
    <OverviewScrollView
      {...props}
      overview={overview}
      after={after}
      listLabel={listLabel}
      onContentScroll={onScrolledChange === undefined ? undefined : onScroll}
    />
  );

  return (
    <FlatList
      ref={list}
      testID="doc-list"
      // A scrolling list must be reachable from the keyboard to be scrolled with it.
      focusable
      data={view.rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      CellRendererComponent={MeasuredCell}
      contentContainerStyle={styles.listContent}
      // The overview above the rows, and what an empty list shows, both outside the rows' list.
      renderScrollComponent={renderScroll}
      // A few screens' worth of rows around the visible ones (the default is 21): a keystroke that
      // changes the rows mounts only those, not hundreds of cards off screen.
      windowSize={5}
      refreshControl={refreshControl}
      scrollEventThrottle={100}
    />
  );
});

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: 12 },
  noticeText: { color: Colors.grey700, fontSize: 15, textAlign: 'center', paddingTop: 24, paddingHorizontal: 24 },
  showAll: { borderColor: Colors.blue700 },
  listContent: { paddingTop: LIST_TOP_PADDING, paddingBottom: 8 },
  // A column: the entry's line (or, stacked, its name and marker), then its ask button.
  card: {
    borderRadius: 12,
    marginHorizontal: 16,
    paddingVertical: 12,
    paddingRight: 14,
  },
  // A raised card (the library's second level of elevation) in one view.
  topCard: {
    backgroundColor: Colors.white,
    marginTop: 8,
    paddingLeft: 14,
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  variationCard: {
    backgroundColor: 'transparent',
    borderLeftWidth: 3,
    borderLeftColor: Colors.blue200,
    marginTop: 4,
    paddingLeft: 28,
  },
  // minWidth 0 lets a long name without spaces wrap inside its share instead of widening the row.
  name: { flex: 3, minWidth: 0, ...documentFont('regular'), color: INK, marginHorizontal: 12 },
  topName: { fontSize: 16, ...documentFont('bold') },
  variationName: { fontSize: 14, ...documentFont('medium'), color: Colors.grey },
  marker: { flex: 2, alignItems: 'flex-end' },
  // Narrow windows: the marker on a line of its own under the name, and less room given to edges.
  stackedCard: { marginHorizontal: 8, paddingRight: 8 },
  ask: { alignSelf: 'flex-end', maxWidth: '100%', marginTop: 4 },
  share: { alignSelf: 'flex-end', marginTop: 8, borderColor: Colors.blue700 },
  // The library's compact text button.
  askLabel: { marginHorizontal: 8 },
  flag: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, fontWeight: 'bold', color: Colors.blue800 },
  completedSince: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: Colors.blue800 },
  stackedTop: { paddingLeft: 8 },
  stackedVariation: { paddingLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  stackedName: { flex: 1, marginHorizontal: 0, marginLeft: 6 },
  stackedMarker: { alignItems: 'flex-end', marginTop: 4 },
  group: { fontSize: 12, fontWeight: 'bold', color: Colors.grey, textAlign: 'right' },
  groupSide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  groupMarker: { alignItems: 'flex-end' },
  groupCounts: { fontSize: 12, color: Colors.grey700, textAlign: 'right' },
  // The card's content in one row, so that a group's toggle or a document's label spans it.
  inner: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  // Read by screen readers in a browser, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { fontSize: 13, marginLeft: 4 },
});

// Above the documents list: when it was received, how far the case has come, and the controls
// that narrow it (the incomplete entries only, a search by name).
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Colors } from '../ui/colors';
import { drawnLabel } from '../ui/field_accessibility';
import { documentFont } from '../ui/fonts/document_font';
import { MaterialIcons } from '../ui/fonts/glyph_icon';
import { languageFont } from '../ui/script_font';
import { useReceivedLine } from './received_line';


/** What comes above the rows, scrolling with them so that on a short window it scrolls away. */
export function ListTop({
  narrow,
  children,
  onLayout,
}: {
  narrow: boolean;
  children: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View testID="documents-overview" style={narrow ? styles.narrowTop : styles.top} onLayout={onLayout}>
      {children}
    </View>
  );
}

// The pieces that do not change with the search text are memoised: a keystroke passes them by.
export const ReceivedLine = memo(function ReceivedLine({ receivedAt, saved }: { receivedAt: Date; saved: boolean }) {
  return <Text style={styles.received}>{useReceivedLine(receivedAt, saved)}</Text>;
});

/**
 * The sentence and the bar as one progress bar named by the sentence, so a screen reader reads
 * both at once. Drawn here: the toolkit's bar gives its value in a form the web build drops.
 */
export const ProgressSummary = memo(function ProgressSummary({
  complete,
  total,
  text,
}: {
  complete: number;
  total: number;
  text: string;
}) {
  const share = total === 0 ? 0 : complete / total;
  const { i18n } = useLingui();
  return (
    <View
      accessible
      role="progressbar"
      aria-label={text}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={complete}
      testID="documents-progress"
      style={styles.summary}
    >
      <Text style={[styles.summaryText, languageFont(i18n.locale, 'bold')]}>{text}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
});

// Two tabs drawn here rather than the toolkit's segmented buttons: those mark the chosen one as
// a checked button, which browsers do not allow for a button and screen readers misread.
function ChoiceTab({
  label,
  selected,
  onPress,
  onKeyDown,
  ref,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  ref: RefObject<View | null>;
}) {
  const { i18n } = useLingui();
  return (
    <Pressable
      ref={ref}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      // A tab list is one stop of the Tab key: the chosen tab; the arrow keys move between tabs.
      {...Platform.select({ web: { tabIndex: selected ? 0 : -1, onKeyDown }, default: {} })}
      style={[styles.tab, selected ? styles.tabSelected : null]}
    >
      {selected ? <MaterialIcons name="check" size={16} color={Colors.white} /> : null}
      <Text style={[styles.tabText, selected ? styles.tabTextSelected : null, languageFont(i18n.locale, 'bold')]}>{label}</Text>
    </Pressable>
  );
}

/** What a key does in the tab list: move the focus to a tab, choose the focused one, or nothing. */
function tabListKey(key: string, focused: number, count: number): { move: number } | 'choose' | null {
  if (key === ' ' || key === 'Enter') return 'choose';
  if (key === 'ArrowRight' || key === 'ArrowDown') return { move: (focused + 1) % count };
  if (key === 'ArrowLeft' || key === 'ArrowUp') return { move: (focused + count - 1) % count };
  if (key === 'Home') return { move: 0 };
  if (key === 'End') return { move: count - 1 };
  return null;
}

export const ViewChoiceTabs = memo(function ViewChoiceTabs({
  incompleteOnly,
  incompleteCount,
  onChange,
}: {
  incompleteOnly: boolean;
  incompleteCount: number;
  onChange: (incompleteOnly: boolean) => void;
}) {
  const allTab = useRef<View>(null);
  const incompleteTab = useRef<View>(null);
  // In a browser: the keys of a tab list, the arrows moving and Space or Enter choosing.
  const keyDown = (index: number) => (event: KeyboardEvent) => {
    const action = tabListKey(event.key, index, 2);
    if (action === null) return;
    event.preventDefault();
    if (action === 'choose') onChange(index === 1);
    // A host view in a browser is the DOM element itself.
    else ((action.move === 0 ? allTab : incompleteTab).current as unknown as HTMLElement | null)?.focus();
  };
  const { t } = useLingui();
  return (
    <View role="tablist" accessibilityLabel={t`Documents shown`} style={styles.tabs}>
      <ChoiceTab ref={allTab} label={t`All`} selected={!incompleteOnly} onPress={() => onChange(false)} onKeyDown={keyDown(0)} />
      <ChoiceTab
        ref={incompleteTab}
        label={t`Incomplete (${incompleteCount})`}
        selected={incompleteOnly}
        onPress={() => onChange(true)}
        onKeyDown={keyDown(1)}
      />
    </View>
  );
});

// While the field holds text its label sits small above it and cannot move. The library replays
// the label's animation at every change of the text, and in a browser each of its frames renders
// the field again: without motion it sets the label's place once.
const NO_LABEL_MOTION = { animation: { scale: 0 } } as const;

const searchContent = documentFont('regular');

const clearIcon = ({ size, color }: { size: number; color: string }) => <MaterialIcons name="close" size={size} color={color} />;

/**
 * The search field; its clear button (shown while it holds text) and Escape empty it. Memoised
 * with what it draws around the text, so that a keystroke renders the field and nothing else of
 * the overview.
 */
export const SearchField = memo(function SearchField({
  value,
  onChange,
  onFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  onFocus?: () => void;
}) {
  const { t } = useLingui();
  const label = t`Search documents`;
  const clearLabel = t`Clear search`;
  const empty = value === '';
  const drawn = useMemo(() => drawnLabel(label), [label]);
  const clear = useMemo(
    () => (empty ? undefined : <TextInput.Icon icon={clearIcon} accessibilityLabel={clearLabel} onPress={() => onChange('')} />),
    [empty, clearLabel, onChange],
  );
  const keyPress = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (nativeEvent.key === 'Escape') onChange('');
    },
    [onChange],
  );
  return (
    <TextInput
      onFocus={onFocus}
      mode="outlined"
      label={drawn}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      onKeyPress={keyPress}
      right={clear}
      theme={empty ? undefined : NO_LABEL_MOTION}
      autoCorrect={false}
      autoCapitalize="none"
      inputMode="search"
      enterKeyHint="search"
      // Names are often in Devanagari, which not every system font covers.
      contentStyle={searchContent}
      style={styles.search}
    />
  );
});

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16 },
  narrowTop: { paddingHorizontal: 8 },
  received: { color: Colors.grey700, fontSize: 12, marginTop: 4 },
  summary: { marginTop: 8 },
  summaryText: { fontSize: 15, fontWeight: 'bold', marginBottom: 6 },
  track: { height: 8, borderRadius: 4, backgroundColor: Colors.grey300, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: Colors.green },
  // Side by side while both labels fit; on a narrow window each takes a line of its own.
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  tab: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.blue700,
    backgroundColor: Colors.white,
  },
  tabSelected: { backgroundColor: Colors.blue700 },
  tabText: { color: Colors.blue700, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  tabTextSelected: { color: Colors.white },
  search: { marginTop: 8, backgroundColor: Colors.white },
});

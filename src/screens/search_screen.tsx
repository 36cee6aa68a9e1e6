import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { searchedSectionOf, sectionModel } from '../models/content_model';
import { usePages } from '../shell/navigation';
import {
  isBlankQuery,
  type QvRepository,
  type SearchHit,
  type SearchType,
} from '../services/qv_repository';
import { ListRowCard } from '../widgets/cards';
import { Contained } from '../lib/react/contained';
import { QvIcon } from '../widgets/icons';
import { LoadRun, useLoadState } from '../lib/react/latest_load';
import { HeaderBack, PageFrame } from '../shell/page_frame';
import { EmptyView, ErrorView, LoadingView } from '../widgets/status_views';
import { BrokenEntryCard } from './node_list_screen';

/** How long the text must rest before a search starts. */
const SEARCH_DEBOUNCE_MS = 350;

export const SearchTexts = {
  field: 'शब्द शोधा... (मराठी किंवा English)',
  /** Before the first search, and once the text is emptied. */
  hint: 'शब्द, म्हण किंवा चूक-कार्ड शोधण्यासाठी वर टाइप करा.',
  noHits: 'तुमच्या शोधाशी जुळणारे कोणतेही परिणाम आढळले नाहीत.',
} as const;

function _sectionLabel(type: SearchType): string {
  return sectionModel[searchedSectionOf(type)].searchLabel;
}

/** No search asked for yet, or the text was emptied: the hint shows. */
const NO_SEARCH = { status: 'loaded', value: null } as const;

export interface SearchScreenProps {
  repository: QvRepository;
}

export function SearchScreen({ repository }: SearchScreenProps) {
  const pages = usePages();
  const [text, setText] = useState('');
  // Only the body follows the searches: the field is not built again when one ends.
  const [_results] = useState(() => new LoadRun<SearchHit[] | null>(NO_SEARCH));
  const _debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A search still running when the page goes stops: nothing would read its outcome.
  useEffect(
    () => () => {
      if (_debounce.current !== null) clearTimeout(_debounce.current);
      _debounce.current = null;
      _results.abandon();
    },
    [_results],
  );

  const _search = (value: string) => {
    if (isBlankQuery(value)) {
      _results.show(null);
    } else {
      // Untrimmed: the repository trims and lower-cases the text itself. A newer search, or an
      // emptied field, stops this one's requests.
      _results.start((signal) => repository.search(value, signal));
    }
  };

  const _onChanged = (value: string) => {
    setText(value);
    if (_debounce.current !== null) clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => {
      _debounce.current = null;
      _search(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  const _openDetail = (hit: SearchHit) => pages.openDetail(searchedSectionOf(hit.type), hit.node);

  return (
    <PageFrame
      header={
        <>
          <HeaderBack />
          <TextInput
            value={text}
            onChangeText={_onChanged}
            placeholder={SearchTexts.field}
            placeholderTextColor={Colours.onBrandMuted}
            selectionColor={Colours.onBrand}
            cursorColor={Colours.onBrand}
            underlineColorAndroid="transparent"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="never"
            accessibilityLabel={SearchTexts.field}
            style={styles.field}
            testID="search-field"
          />
        </>
      }
    >
      <SearchBody results={_results} onOpen={_openDetail} />
    </PageFrame>
  );
}

interface BodyProps {
  results: LoadRun<SearchHit[] | null>;
  onOpen: (hit: SearchHit) => void;
}

function SearchBody({ results: run, onOpen }: BodyProps) {
  const results = useLoadState(run);
  switch (results.status) {
    case 'pending':
      return <LoadingView />;
    case 'failed':
      return <ErrorView message={String(results.error)} />;
    case 'loaded':
      break;
  }
  if (results.value === null) return <EmptyView message={SearchTexts.hint} />;
  if (results.value.length === 0) return <EmptyView message={SearchTexts.noHits} />;
  return (
    <FlatList
      data={results.value}
      // A node the server sent twice is listed twice, so its id cannot be the key.
      keyExtractor={(_hit, index) => String(index)}
      renderItem={({ item }) => (
        <Contained fallback={() => <BrokenEntryCard />}>
          <HitCard hit={item} onTap={() => onOpen(item)} />
        </Contained>
      )}
      contentContainerStyle={styles.list}
      // A tap on a hit opens it at once, even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
    />
  );
}

function HitCard({ hit, onTap }: { hit: SearchHit; onTap: () => void }) {
  const { colors } = useTheme();
  return (
    <ListRowCard
      title={hit.node.title}
      description={_sectionLabel(hit.type)}
      right={<QvIcon name="chevron-right" size={24} color={colors.onSurfaceVariant} />}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...fontFor(400),
    flex: 1,
    // A browser sizes an input by its character count; at a large font it would widen the bar.
    minWidth: 0,
    marginLeft: Spacing.xxs,
    marginRight: Spacing.l,
    paddingVertical: Spacing.s,
    fontSize: FontSizes.l,
    color: Colours.onBrand,
    // The browser rings a focused input; this field is part of the app bar. React Native's
    // types know no "none", which the web build passes on as it is.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  list: { padding: Spacing.m },
});

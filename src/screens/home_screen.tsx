import { useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { Circle, Line, Svg } from '../widgets/svg';

import { Colours } from '../theme/colours';
import { appBarLook } from '../theme/looks';
import { Insets, Spacing } from '../theme/spacing';
import {
  devanagariLetterSpacing,
  fontFor,
  FontSizes,
  OffScaleFontSizes,
} from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { usePages } from '../shell/navigation';
import type { QvRepository } from '../services/qv_repository';
import type { Services } from '../services/services';
import { settleAll } from '../lib/settle_all';
import { DrawerPage } from '../shell/drawer_page';
import { BlueGradientBackground } from '../widgets/blue_gradient';
import { QvCard, rippleStyle } from '../widgets/cards';
import { Contained } from '../lib/react/contained';
import { QvIcon } from '../widgets/icons';
import { useLatestLoad, type LoadState } from '../lib/react/latest_load';
import { HeaderAction } from '../shell/page_frame';
import { LoadingView } from '../widgets/status_views';
import { stripTags } from '../lib/texts';
import { sections, type Section } from './sections';

export interface HomeScreenProps {
  services: Services;
}

export const HomeTexts = {
  appName: 'क्वेल्वार',
  search: 'शोधा',
  /** The heading over the section tiles. */
  sections: 'विभाग',
  daily: 'आजचा शब्द',
  weekly: 'आठवड्याचा शब्द',
  /** The daily card's word when there is none to show. */
  placeholder: 'लवकरच...',
} as const;

const BODY_PADDING = Spacing.l;
const GRID_GAP = Spacing.m;
const TILE_RATIO = 1.3;
const LOGO_SIZE = 28;

type FeaturedPair = readonly [daily: QvNode | null, weekly: QvNode | null];

function _loadFeatured(repository: QvRepository, signal: AbortSignal): Promise<FeaturedPair> {
  // Both requests are in flight before either is awaited.
  const daily = repository.featuredWord('daily', signal);
  const weekly = repository.featuredWord('weekly', signal);
  return settleAll([daily, weekly]);
}

/** The first page: featured words of the day and the week, and a tile per section. */
export function HomeScreen({ services }: HomeScreenProps) {
  const pages = usePages();
  const [featured, reload] = useLatestLoad((signal) => _loadFeatured(services.repository, signal));

  const _open = (section: Section) => pages.openSection(section.name);

  return (
    <DrawerPage
      services={services}
      destinations={sections}
      header={
        <>
          <Appbar.Content
            title={
              <View style={styles.titleRow}>
                <_LogoMark />
                <Text style={[appBarLook.titleStyle, styles.titleText]}>{HomeTexts.appName}</Text>
              </View>
            }
          />
          <HeaderAction
            icon="search"
            label={HomeTexts.search}
            onPress={pages.openSearch}
            testID="search-button"
          />
        </>
      }
    >
      <ScrollView
        contentContainerStyle={styles.body}
        // The indicator never waits: the featured area shows its own loading box.
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        <_FeaturedArea featured={featured} />
        <Text style={styles.heading} accessibilityRole="header">
          {HomeTexts.sections}
        </Text>
        <SectionGrid onOpen={_open} />
      </ScrollView>
    </DrawerPage>
  );
}

function _FeaturedArea({ featured }: { featured: LoadState<FeaturedPair> }) {
  if (featured.status === 'pending') {
    return (
      <View style={styles.loadingBox} testID="featured-loading">
        <LoadingView />
      </View>
    );
  }
  // A failed load shows the placeholder daily card alone, whatever either request found; so does
  // a featured node that cannot be read. Every load passes through pending, so a refresh always
  // gives the cards a fresh try.
  const placeholder = <_FeaturedWordCard label={HomeTexts.daily} node={null} compact={false} />;
  if (featured.status === 'failed') return placeholder;
  const [daily, weekly] = featured.value;
  return (
    <Contained fallback={() => placeholder}>
      <View>
        <_FeaturedWordCard label={HomeTexts.daily} node={daily} compact={false} />
        {weekly !== null ? (
          <View style={styles.weeklyGap}>
            <_FeaturedWordCard label={HomeTexts.weekly} node={weekly} compact />
          </View>
        ) : null}
      </View>
    </Contained>
  );
}

interface FeaturedWordCardProps {
  label: string;
  node: QvNode | null;
  compact: boolean;
}

function _FeaturedWordCard({ label, node, compact }: FeaturedWordCardProps) {
  return (
    // One item for a screen reader: the caption, the word and its summary in one reading.
    <View
      style={[styles.featuredCard, compact ? styles.compactPadding : styles.fullPadding]}
      accessible
      role="group"
      aria-label={
        node === null
          ? `${label}: ${HomeTexts.placeholder}`
          : `${label}: ${node.title}. ${_plainSummary(node)}`
      }
    >
      <BlueGradientBackground />
      <Text style={styles.featuredLabel}>{label}</Text>
      <Text style={[styles.featuredWord, compact ? styles.compactWord : styles.fullWord]}>
        {node === null ? HomeTexts.placeholder : node.title}
      </Text>
      {node !== null ? (
        <>
          <View style={styles.accentBar} />
          <Text style={styles.featuredSummary} numberOfLines={compact ? 4 : 6}>
            {_plainSummary(node)}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/** The summary, or else the body, with every tag cut out and nothing else changed. */
function _plainSummary(node: Pick<QvNode, 'bodySummary' | 'bodyHtml'>): string {
  return stripTags(node.bodySummary ?? node.bodyHtml);
}

function SectionGrid({ onOpen }: { onOpen: (section: Section) => void }) {
  // The window gives a first guess before the grid has been laid out.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? window.width - 2 * BODY_PADDING;
  // Rounded down, so that two tiles and the gap never overflow the row and wrap.
  const tileWidth = Math.max(0, Math.floor((width - GRID_GAP) / 2));

  return (
    <View
      style={styles.grid}
      testID="section-grid"
      onLayout={(event: LayoutChangeEvent) => {
        // A page the stack has covered is laid out as nothing: its tiles keep their width for
        // when it shows again, instead of all being built again at 0 and then at their width.
        const laidOut = event.nativeEvent.layout.width;
        if (laidOut > 0) setMeasuredWidth(laidOut);
      }}
    >
      {sections.map((section) => (
        // At least the tile's ratio; a reader's larger font grows the tile instead of clipping it.
        <View key={section.label} style={{ width: tileWidth, minHeight: tileWidth / TILE_RATIO }}>
          <_SectionTile icon={section.icon} label={section.label} onTap={() => onOpen(section)} />
        </View>
      ))}
    </View>
  );
}

interface SectionTileProps {
  icon: Section['icon'];
  label: string;
  onTap: () => void;
}

function _SectionTile({ icon, label, onTap }: SectionTileProps) {
  return (
    <QvCard style={styles.tile} contentStyle={styles.tile}>
      <TouchableRipple
        style={rippleStyle(styles.tileRipple)}
        borderless
        onPress={onTap}
        accessibilityRole="button"
      >
        <View style={styles.tileContent}>
          <View style={styles.tileIconBox}>
            <QvIcon name={icon} size={24} color={Colours.brand} />
          </View>
          <Text style={styles.tileLabel}>{label}</Text>
        </View>
      </TouchableRipple>
    </QvCard>
  );
}

function _LogoMark() {
  return (
    <Svg width={LOGO_SIZE} height={LOGO_SIZE}>
      <_LogoPainter width={LOGO_SIZE} height={LOGO_SIZE} />
    </Svg>
  );
}

// Later shapes cover earlier ones: the dot is last so that it hides the crossing of the lines.
function _LogoPainter({ width, height }: { width: number; height: number }) {
  const cx = width / 2;
  const cy = height / 2;
  const r = width / 2 - 1;
  return (
    <>
      <Circle cx={cx} cy={cy} r={r} stroke={Colours.accent} strokeWidth={1.4} fill="none" />
      <Line x1={cx} y1={2} x2={cx} y2={height - 2} stroke={Colours.onBrandFaint} strokeWidth={1} />
      <Line x1={2} y1={cy} x2={width - 2} y2={cy} stroke={Colours.onBrandFaint} strokeWidth={1} />
      <Circle cx={cx} cy={cy} r={0.32 * r} fill={Colours.accent} />
    </>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleText: {
    marginLeft: Insets.logo,
  },
  body: {
    padding: BODY_PADDING,
  },
  loadingBox: {
    height: 160,
  },
  weeklyGap: {
    marginTop: Spacing.m,
  },
  featuredCard: {
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
  },
  fullPadding: {
    padding: Spacing.xxl,
  },
  compactPadding: {
    padding: Spacing.l,
  },
  featuredLabel: {
    ...fontFor(400),
    color: Colours.onBrandMuted,
    fontSize: OffScaleFontSizes.label,
    letterSpacing: devanagariLetterSpacing(1),
  },
  featuredWord: {
    ...fontFor(800),
    marginTop: Spacing.s,
    color: Colours.onBrand,
    textAlign: 'center',
  },
  fullWord: {
    fontSize: OffScaleFontSizes.featuredWord,
  },
  compactWord: {
    fontSize: FontSizes.xxl,
  },
  accentBar: {
    width: 48,
    height: 3,
    marginVertical: Spacing.s,
    backgroundColor: Colours.accent,
  },
  featuredSummary: {
    ...fontFor(400),
    color: Colours.onBrand,
    fontSize: OffScaleFontSizes.summary,
    textAlign: 'center',
  },
  heading: {
    ...fontFor(800),
    marginTop: Spacing.xxl,
    marginBottom: Spacing.m,
    color: Colours.heading,
    fontSize: FontSizes.xl,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
  },
  tile: {
    flex: 1,
  },
  tileRipple: {
    flex: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  tileContent: {
    flex: 1,
    padding: Spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIconBox: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.tint,
  },
  tileLabel: {
    ...fontFor(700),
    marginTop: Spacing.s,
    color: Colours.heading,
    textAlign: 'center',
  },
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AuthUser } from '../models/auth_user';
import type { ServicesPage } from '../shell/navigation';
import type { SectionName } from '../models/content_model';
import { QvNode, type NodeMap } from '../models/qv_node';
import { appPages } from '../screens/pages';
import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import type { Services } from '../services/services';
import { ValueHolder } from '../lib/value_holder';
import { appTree } from './app_tree';

/**
 * Renders `first` as the first page of the app's page stack, inside the app's providers (see
 * `appTree`).
 */
export function renderWithProviders(
  first: ReactElement | ServicesPage,
  services: Services = fakeServices(),
) {
  return render(appTree(first, services));
}

type RepositoryMethods = Pick<
  QvRepository,
  | 'shabdakosh'
  | 'mhani'
  | 'vyakaran'
  | 'shuddhalekhan'
  | 'chuka'
  | 'itihas'
  | 'featuredWord'
  | 'search'
>;

export type FakeRepository = QvRepository & {
  [name in keyof RepositoryMethods]: jest.MockedFunction<RepositoryMethods[name]>;
};

/**
 * A repository whose loaders answer at once with nothing; pass the methods a test cares
 * about. Every method is a jest.fn, so calls can be counted.
 */
export function fakeRepository(overrides: Partial<RepositoryMethods> = {}): FakeRepository {
  const methods: RepositoryMethods = {
    shabdakosh: async () => [],
    mhani: async () => [],
    vyakaran: async () => [],
    shuddhalekhan: async () => [],
    chuka: async () => [],
    itihas: async () => [],
    featuredWord: async () => null,
    search: async () => [],
    ...overrides,
  };
  const mocked: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(methods)) {
    mocked[name] = jest.fn(method as (...args: unknown[]) => unknown);
  }
  return mocked as unknown as FakeRepository;
}

export type FakeAuth = AuthService & {
  restore: jest.Mock<Promise<void>, []>;
  login: jest.Mock<Promise<void>, [string, string]>;
  logout: jest.Mock<Promise<void>, []>;
};

/**
 * An authentication service with a real `currentUser` holder (set its `value` to log a
 * reader in or out) and jest.fn for the three operations, each resolving at once.
 */
export function fakeAuth(): FakeAuth {
  const fake = {
    currentUser: new ValueHolder<AuthUser | null>(null),
    restore: jest.fn(async () => {}),
    login: jest.fn(async (_name: string, _password: string) => {}),
    logout: jest.fn(async () => {}),
  };
  return fake as unknown as FakeAuth;
}

/** The services a page takes: fakes of both unless given; a repository that finds nothing. */
export function fakeServices(given: Partial<Services> = {}): Services {
  return { repository: given.repository ?? fakeRepository(), auth: given.auth ?? fakeAuth() };
}

/** Lets what has settled meanwhile (a load, the fonts, a navigation) reach the screen. */
export const settle = () => act(async () => {});

/** Long enough for the drawer's slide, which jest's stand-in for native animations ends at 16 ms. */
export const slideDone = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/** Opens the drawer of the page on top, lets it slide open and yields its panel. */
export async function openDrawer() {
  fireEvent.press(screen.getByTestId('drawer-open-button'));
  await slideDone();
  return screen.getByTestId('drawer-panel');
}

/** Renders like `renderWithProviders`, then lets the first load and the fonts settle. */
export async function renderSettled(first: ReactElement | ServicesPage, services?: Services) {
  const rendered = renderWithProviders(first, services);
  await act(async () => {});
  return rendered;
}

/**
 * The list page of `section` as a reader opens it, holding `nodes`, once they have loaded; the
 * returned repository counts the loads.
 */
export async function renderSectionList(section: SectionName, nodes: QvNode[]) {
  const repository = fakeRepository({ [section]: async () => nodes });
  await renderSettled(appPages.sections[section].list, fakeServices({ repository }));
  return repository;
}

/** The texts of a list page's cards: every text line but the app bar's title. */
export const cardLines = () => textLines().slice(1);

/** The texts of the cards of `section`'s list page holding `nodes`, once they have loaded. */
export async function cardTexts(section: SectionName, nodes: QvNode[]): Promise<string[]> {
  await renderSectionList(section, nodes);
  return cardLines();
}

/** The texts of `node`'s detail page in `section`, from the app bar's title down. */
export async function detailTexts(section: SectionName, node: QvNode): Promise<string[]> {
  const Detail = appPages.sections[section].detail;
  await renderSettled(<Detail node={node} />);
  return textLines();
}

/** A node maker for a section's tests: every node has `title` and the fields it is given. */
export function nodesTitled(title: string, id = 'n1') {
  return (fields: NodeMap = {}) => new QvNode({ id, title, ...fields });
}

/** The text an element shows. */
export function textOf(element: ReactTestInstance): string {
  return [element.props.children].flat().join('');
}

/**
 * The style of the nearest element at or above `element` that sets `key`: the pill around a
 * badge's label, the box around a text.
 */
export function styleAround(element: ReactTestInstance, key: string) {
  for (
    let current: ReactTestInstance | null = element;
    current !== null;
    current = current.parent
  ) {
    if (key in styleOf(current)) return styleOf(current);
  }
  throw new Error(`nothing around the element sets ${key}`);
}

export function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The text of every leaf text element on screen, in order; icons and glyph fonts left out. */
export function textLines(): string[] {
  return screen.UNSAFE_root.findAll(
    (element) =>
      element.type === ('Text' as unknown) &&
      element.children.every((child) => typeof child === 'string') &&
      String(styleOf(element).fontFamily ?? '').startsWith('Mukta'),
  ).map((element) => element.children.join(''));
}

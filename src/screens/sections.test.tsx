import { act, fireEvent, screen } from '@testing-library/react-native';

import { QvNode, type NodeMap } from '../models/qv_node';
import {
  fakeRepository,
  fakeServices,
  renderSettled,
  type FakeRepository,
} from '../testing/render';
import { sections } from './sections';

type Loader = 'shabdakosh' | 'mhani' | 'vyakaran' | 'shuddhalekhan' | 'chuka' | 'itihas';

// Per section: the list's title, the repository operation it loads, and a node whose detail page
// shows a text that its card does not.
test.each<[label: string, listTitle: string, loader: Loader, node: NodeMap, detailOnly: string]>([
  ['शब्दकोश', 'शब्दकोश', 'shabdakosh', { field_qv_shabda_strot: 'मोल्सवर्थ' }, 'स्रोत/संदर्भ'],
  ['इतिहास', 'इतिहास — कालक्रम', 'itihas', { field_qv_sahitya: 'ज्ञानेश्वरी' }, 'प्रमुख साहित्यकृती'],
  ['व्याकरण', 'व्याकरण', 'vyakaran', { field_qv_udaharan: 'उदाहरण' }, 'उदाहरणे (बरोबर)'],
  ['शुद्धलेखन', 'शुद्धलेखन नियम', 'shuddhalekhan', { field_qv_aparavad: 'अपवाद-मजकूर' }, 'अपवाद'],
  ['म्हणी व वाक्प्रचार', 'म्हणी व वाक्प्रचार', 'mhani', {}, 'शब्दशः अर्थ'],
  ['सामान्य चुका', 'सामान्य चुका', 'chuka', { field_qv_udaharan_vakya: 'वाक्य' }, 'वापराचे उदाहरण'],
])(
  '%s: the list loads once, a card opens its detail page, back returns without a new load',
  async (label, listTitle, loader, fields, detailOnly) => {
    const node = new QvNode({ id: 'n1', title: 'नोंद', ...fields });
    const repository: FakeRepository = fakeRepository({ [loader]: async () => [node] });
    const section = sections.find((candidate) => candidate.label === label)!;
    await renderSettled(section.open(fakeServices({ repository })));

    expect(screen.getByText(listTitle)).toBeTruthy();
    expect(repository[loader]).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(detailOnly)).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('नोंद')));
    expect(screen.getByText(detailOnly)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen.queryByText(detailOnly)).toBeNull();
    expect(screen.getByText(listTitle)).toBeTruthy();
    expect(repository[loader]).toHaveBeenCalledTimes(1);
  },
);

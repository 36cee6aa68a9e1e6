import type { QvRepository } from '../services/qv_repository';
import { PlaceholderPage } from './placeholder_page';

export interface SearchScreenProps {
  repository: QvRepository;
}

export function SearchScreen(_props: SearchScreenProps) {
  return <PlaceholderPage title="शोध" />;
}

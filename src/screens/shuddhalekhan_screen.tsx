import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { NodeListScreen } from './node_list_screen';
import { TitleCard } from './title_card';

export interface ShuddhalekhanScreenProps {
  repository: QvRepository;
  auth: AuthService;
}

export function ShuddhalekhanScreen({ repository, auth }: ShuddhalekhanScreenProps) {
  return (
    <NodeListScreen
      title="शुद्धलेखन नियम"
      loader={() => repository.shuddhalekhan()}
      itemBuilder={(node) => <TitleCard node={node} />}
      repository={repository}
      auth={auth}
      emptyText="अद्याप कोणतीही नोंद आढळली नाही."
    />
  );
}

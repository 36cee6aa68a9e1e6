import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { NodeListScreen } from './node_list_screen';
import { TitleCard } from './title_card';

export interface VyakaranScreenProps {
  repository: QvRepository;
  auth: AuthService;
}

export function VyakaranScreen({ repository, auth }: VyakaranScreenProps) {
  return (
    <NodeListScreen
      title="व्याकरण"
      loader={() => repository.vyakaran()}
      itemBuilder={(node) => <TitleCard node={node} />}
      repository={repository}
      auth={auth}
      emptyText="अद्याप कोणतीही नोंद आढळली नाही."
    />
  );
}

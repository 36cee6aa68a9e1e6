import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { NodeListScreen } from './node_list_screen';
import { TitleCard } from './title_card';

export interface MhaniScreenProps {
  repository: QvRepository;
  auth: AuthService;
}

export function MhaniScreen({ repository, auth }: MhaniScreenProps) {
  return (
    <NodeListScreen
      title="म्हणी व वाक्प्रचार"
      loader={() => repository.mhani()}
      itemBuilder={(node) => <TitleCard node={node} />}
      repository={repository}
      auth={auth}
      emptyText="अद्याप कोणतीही म्हण नोंदवली गेली नाही."
    />
  );
}

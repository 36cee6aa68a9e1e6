import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { NodeListScreen } from './node_list_screen';
import { TitleCard } from './title_card';

export interface ItihasScreenProps {
  repository: QvRepository;
  auth: AuthService;
}

export function ItihasScreen({ repository, auth }: ItihasScreenProps) {
  return (
    <NodeListScreen
      title="इतिहास — कालक्रम"
      loader={() => repository.itihas()}
      itemBuilder={(node) => <TitleCard node={node} />}
      repository={repository}
      auth={auth}
      emptyText="अद्याप कोणताही इतिहास-कालखंड नोंदवला गेला नाही."
    />
  );
}

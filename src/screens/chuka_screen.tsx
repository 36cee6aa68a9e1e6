import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { NodeListScreen } from './node_list_screen';
import { TitleCard } from './title_card';

export interface ChukaScreenProps {
  repository: QvRepository;
  auth: AuthService;
}

export function ChukaScreen({ repository, auth }: ChukaScreenProps) {
  return (
    <NodeListScreen
      title="सामान्य चुका"
      loader={() => repository.chuka()}
      itemBuilder={(node) => <TitleCard node={node} />}
      repository={repository}
      auth={auth}
      emptyText="कोणतेही चूक-कार्ड आढळले नाहीत."
    />
  );
}

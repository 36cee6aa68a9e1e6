import type { PageComponents } from '../shell/navigation';
import type { Services } from '../services/services';
import { ChukaDetailScreen, ChukaScreen } from './chuka_screen';
import { ItihasDetailScreen, ItihasScreen } from './itihas_screen';
import { LoginScreen } from './login_screen';
import { MhaniDetailScreen, MhaniScreen } from './mhani_screen';
import { SearchScreen } from './search_screen';
import { ShabdakoshDetailScreen, ShabdakoshScreen } from './shabdakosh_screen';
import { ShuddhalekhanDetailScreen, ShuddhalekhanScreen } from './shuddhalekhan_screen';
import { VyakaranDetailScreen, VyakaranScreen } from './vyakaran_screen';

// The search reads only the repository and the login page only the authentication service.
function _SearchPage({ services }: { services: Services }) {
  return <SearchScreen repository={services.repository} />;
}

function _LoginPage({ services }: { services: Services }) {
  return <LoginScreen auth={services.auth} />;
}

/** The pages after the first: the search, the login and each section's two. */
export type LaterPages = Omit<PageComponents, 'home'>;

export const laterPages: LaterPages = {
  search: _SearchPage,
  login: _LoginPage,
  sections: {
    shabdakosh: { list: ShabdakoshScreen, detail: ShabdakoshDetailScreen },
    mhani: { list: MhaniScreen, detail: MhaniDetailScreen },
    vyakaran: { list: VyakaranScreen, detail: VyakaranDetailScreen },
    shuddhalekhan: { list: ShuddhalekhanScreen, detail: ShuddhalekhanDetailScreen },
    chuka: { list: ChukaScreen, detail: ChukaDetailScreen },
    itihas: { list: ItihasScreen, detail: ItihasDetailScreen },
  },
};

/*
 * Passes the id in the path to the console's member detail. When paramText yields no id, memberId
 * is an empty string, not undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { paramText } from '@/navigation/routes';
import { webOnlyScreen } from '@/navigation/web_only_screen';

export default webOnlyScreen(() =>
  import('@/features/staff_console/screens/console_pages').then(({ MemberDetailScreen }) => {
    function Route() {
      const { id } = useLocalSearchParams<{ id?: string | string[] }>();
      return <MemberDetailScreen memberId={paramText(id) ?? ''} />;
    }
    return Route;
  }),
);

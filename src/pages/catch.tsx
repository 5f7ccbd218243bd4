/*
 * Shows the people who caught one drop, numbered by place and stamped with their catch time.
 * `useCatchers` supplies the growing list to CustomPagedList, which renders each entry as a
 * CatcherRow; tapping a row opens that user's dialog. The signed-in user's row has its colours
 * inverted.
 */
import { IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { CustomPagedList } from '../elements/custom_paged_list';
import { showUserDialog } from '../elements/custom_user_dialog';
import { UserAvatar } from '../elements/custom_user_avatar';
import { customClassicalAppBar, palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { useCatchers, type DropCatch } from '../records/drops';

export const CATCHERS_PAGING_MS = 800;

/** The catch time on the catcher's clock; the hour runs 01 to 24, so just after midnight reads 24. */
export const formatCatchTime = (ms: number) => format(new Date(ms), 'kk:mm:ss', { locale: tr });

function CatcherRow({ place, data, onTap }: { place: number; data: DropCatch; onTap: () => void }) {
  // An own row carries data-own="true". On other rows `own || undefined` drops the attribute,
  // because React would write a plain false out as the text "false". A null catch time leaves the
  // time blank; passed to `new Date`, it would read as the 1970 epoch.
  const own = data.uid === useUserUID();
  const text = own ? palette.white : palette.black;
  return (
    <div
      role="button"
      data-testid="catcher-row"
      data-own={own || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '6px 20px',
        padding: '10px 14px',
        borderRadius: 10,
        background: own ? palette.black : palette.white,
        color: text,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontFamily: 'rb_bold', minWidth: 24 }}>{place}</span>
      <span
        style={{
          display: 'inline-flex',
          borderRadius: '50%',
          border: own ? `2px solid ${palette.white}` : 'none',
        }}
      >
        <UserAvatar avatar={data.avatar} size={40} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontFamily: 'rb',
        }}
      >
        {data.username}
      </span>
      <span style={{ fontFamily: 'rb_reg', fontSize: 13 }}>
        {data.alinma_tarihi === null ? '' : formatCatchTime(data.alinma_tarihi)}
      </span>
    </div>
  );
}

/** Who caught one drop, earliest first; the list grows by 10 each time its end is reached. */
export function Catch({ id }: { id: string }) {
  const context = useScreenContext();
  // An arrival at the end asks for 10 more, unless a rise is under way or every catcher shows.
  const catchers = useCatchers(id, CATCHERS_PAGING_MS);

  // A place is the row's index plus one, so it is right only while the list stays earliest first
  // and grows at its end. The uid is the key, so a row keeps its identity as the list grows. The
  // dialog gets null and the uid, not the row's data.
  return (
    <IonPage>
      {customClassicalAppBar(() => popPage(context), 'Yakala', 'yanlar')}
      <CustomPagedList
        list={catchers}
        name="catchers"
        empty="Henüz yakalayan yok."
        row={(row, i) => (
          <CatcherRow
            key={row.uid}
            place={i + 1}
            data={row}
            onTap={() => showUserDialog(context, null, row.uid)}
          />
        )}
      />
    </IonPage>
  );
}

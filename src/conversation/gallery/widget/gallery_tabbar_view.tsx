import { IonIcon, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Fragment, useEffect, useReducer } from 'react';
import { subtreeTabs, tabsOf, wheelPath } from '../category_tabs';
import type { SceneCategoryModel } from '../model/scene_category_model';
import './gallery_tabbar_view.css';

/** Props of {@link GalleryTabbarView}. */
export interface GalleryTabbarViewProps {
  /** A first-level category that has sub-categories. */
  category: SceneCategoryModel;
}

/**
 * The wheel row of a first-level category: one small wheel per level of the chosen path, with
 * a chevron between wheels. A wheel that settles moves its level's tab view; a swiped tab view
 * turns its wheel.
 */
export function GalleryTabbarView({ category }: GalleryTabbarViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const tabs = subtreeTabs(category);
    for (const controller of tabs) controller.addListener(rebuild);
    return () => {
      for (const controller of tabs) controller.removeListener(rebuild);
    };
  }, [category]);
  const path = wheelPath(category);
  return (
    <div className="gallery-wheels" data-testid="gallery-wheels">
      {path.map((node, depth) => {
        const tabs = tabsOf(node);
        return (
          <Fragment key={`${depth}-${node.category_id}`}>
            {depth > 0 ? <IonIcon className="gallery-wheel-chevron" icon={chevronForward} /> : null}
            <div className="gallery-wheel" data-testid={`gallery-wheel-${depth}`}>
              <IonPicker>
                <IonPickerColumn
                  value={tabs.index}
                  aria-label={node.name}
                  onIonChange={(event) => {
                    const value = Number(event.detail.value);
                    if (Number.isFinite(value)) tabs.animateTo(value);
                  }}
                >
                  {node.children!.map((child, index) => (
                    <IonPickerColumnOption
                      key={child.category_id}
                      value={index}
                      className={index === tabs.index ? 'gallery-wheel-option--active' : undefined}
                    >
                      {child.name}
                    </IonPickerColumnOption>
                  ))}
                </IonPickerColumn>
              </IonPicker>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
